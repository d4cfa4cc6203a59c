/** @jest-environment node */
import { PNG_BYTES } from '@/platform/imagedecode/testing';
import { startServer, type TestServer } from '@/test/httpserver';

import { LocalHttpServer } from '@/localhttpserver';

import { AdvancedNetworkImage, utils } from '.';

// Node's fetch against a real server on 127.0.0.1, where the loopback server answers.
jest.mock('@/platform/plainhttp', () => jest.requireActual('@/platform/plainhttp/index.web'));

const COVER = 'https://content.example/en/42/cover.png';
let server: TestServer;

beforeAll(async () => {
  server = await startServer((request, response) => {
    if (request.url === '/https__content.example/en/42/cover.png') response.writeHead(200).end(PNG_BYTES);
    else response.writeHead(404).end('not found');
  }, '127.0.0.1');
});
afterAll(() => server.close());

beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  server.received.length = 0;
  const local = await LocalHttpServer.getInstance();
  local.filePort = Number(new URL(server.origin).port);
});

describe('pictures of a downloaded issue', () => {
  it('come from the loopback server with a plain GET', async () => {
    const loopbackAddress = LocalHttpServer.instance.getAbsoluteUri(COVER);
    const image = await new AdvancedNetworkImage(loopbackAddress).resolve();
    expect(image.uri).toContain('image/png');
    expect(server.received).toHaveLength(1);
    expect(server.received[0]).toMatchObject({ method: 'GET', url: '/https__content.example/en/42/cover.png' });
    expect(server.received[0]!.headers['auth-token']).toBeUndefined();
  });

  it('are asked for six times when the server does not find the file', async () => {
    const missing = LocalHttpServer.instance.getAbsoluteUri('https://content.example/en/42/gone.png');
    await expect(utils.loadFromRemote(missing, 1)).resolves.toBeNull();
    expect(server.received).toHaveLength(6);
  });
});
