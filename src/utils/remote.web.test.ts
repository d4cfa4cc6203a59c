/** @jest-environment node */
import { remote } from '@/platform/remoteconfig/testing';
import { startServer, type TestServer } from '@/test/httpserver';

import { AuthService } from '@/auth';

import { requestData } from '.';

// The real request proxy of the web app, over Node's fetch, against a real server.
jest.mock('@/platform/requestproxy', () => jest.requireActual('@/platform/requestproxy/index.web'));

const TOKEN = 'id-token-5f1e2d3c4b5a';
let server: TestServer;

beforeAll(async () => {
  server = await startServer((request, response) => {
    const bodies: Record<string, Buffer> = {
      '/progress-items.json': Buffer.from('[{"title":"Grüße"}]', 'utf8'),
      '/latin1.json': Buffer.from([0x5b, 0x22, 0xfc, 0x22, 0x5d]),
    };
    const body = bodies[request.url];
    if (body) response.writeHead(200).end(body);
    else response.writeHead(500).end();
  });
});
afterAll(() => server.close());

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  remote.values = { remote2_fenrossa_url: server.origin };
  jest.spyOn(AuthService.prototype, 'getToken').mockResolvedValue(TOKEN);
  server.received.length = 0;
});

describe('utils.requestData over the request proxy', () => {
  it('fetches the file with the identity token and decodes it', async () => {
    expect(await requestData('/progress-items.json', false)).toBe('[{"title":"Grüße"}]');
    expect(server.received[0]!.headers['auth-token']).toBe(TOKEN);
  });

  it.each([
    ['a body that is not UTF-8', '/latin1.json', /not valid/],
    ['an answer of status 500', '/missing.json', /no answer/],
  ])('fails on %s', async (_, path, failure) => {
    await expect(requestData(path, false)).rejects.toThrow(failure);
    expect(String(jest.mocked(console.log).mock.calls)).not.toContain(TOKEN);
  });
});
