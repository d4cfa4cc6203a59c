/** @jest-environment node */
import { device } from '@/platform/devicelocale/testing';
import { remote } from '@/platform/remoteconfig/testing';
import { givenPreferences } from '@/test/factories';
import { startServer, type TestServer } from '@/test/httpserver';

import { PhoneHandler } from './phonehandler';

// The real request proxy of the web app, over Node's fetch, against a real server.
jest.mock('@/platform/requestproxy', () => jest.requireActual('@/platform/requestproxy/index.web'));

let server: TestServer;
let answer: { status: number; body: string };

beforeAll(async () => {
  server = await startServer((_request, response) => void response.writeHead(answer.status, { 'Content-Type': 'text/plain' }).end(answer.body));
});
afterAll(() => server.close());

beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  remote.values = { remote2_fenrossa_url: `${server.origin}/kelmora` };
  server.received.length = 0;
  device.locale = 'de-AT';
  await givenPreferences({ 'current-language': 'es_ES' });
});

describe('PhoneHandler.GetPubsSite', () => {
  it('asks the content server for the country\'s publisher in the display language', async () => {
    answer = { status: 200, body: '\t https://www.velmish-books.example/es \r\n' };
    expect(await PhoneHandler.instance.GetPubsSite()).toBe('https://www.velmish-books.example/es');
    expect(server.received.map((request) => [request.method, request.url])).toEqual([
      ['GET', '/kelmora/es-ES/pubsdata.json?orgid=velmish&locale=es'],
    ]);
    expect(server.received[0]!.headers['auth-token'] ?? '').toBe('');
  });

  it.each([
    ['an HTML page with status 200', 200, '<!doctype html>\n<html><body>Not here</body></html>'],
    ['an address that is not https', 200, 'http://www.velmish-books.example'],
    ['an address without a host', 200, 'https:///holiday'],
    ['an empty answer', 200, '   \n'],
    ['an answer of status 404', 404, 'https://www.velmish-books.example'],
  ])('fails on %s', async (_, status, body) => {
    answer = { status, body };
    await expect(PhoneHandler.instance.GetPubsSite()).rejects.toThrow(/GetPubsSite/);
  });
});
