/** @jest-environment node */
import { PlatformException } from '@/core/platformexception';
import { closedPort, startServer, type TestServer } from '@/test/httpserver';

import { fetchRequestProxy } from './fetchproxy';
import type { RequestProxyChannel } from './types';

// What the web app ships, over Node's fetch.
const proxy = jest.requireActual<{ requestProxy: RequestProxyChannel }>('./index.web').requestProxy;
// The phones' steps (redirects followed by hand), over Node's fetch.
const phoneProxy = fetchRequestProxy((url, init) => fetch(url, init), 'follow-checked');

const TOKEN = 'id-token-5f1e2d3c4b5a';
let server: TestServer;
/** The paths of the unanswered requests whose connection the client let go of. */
const letGo: string[] = [];

beforeAll(async () => {
  server = await startServer((request, response) => {
    if (request.url === '/pieces') {
      // A body in three writes, the last after a pause: a streaming reader hears the first ones first.
      response.writeHead(200, { 'Content-Type': 'application/json' });
      response.write('[1,');
      response.write('2,');
      setTimeout(() => response.end('3]'), 50);
    } else if (request.url === '/hang' || request.url === '/half-body') {
      response.on('close', () => letGo.push(request.url));
      if (request.url === '/half-body') response.writeHead(200, { 'Content-Length': '100' }).write('x'.repeat(10));
    } else if (request.url === '/broken') {
      response.writeHead(500).end(`server echoes ${request.headers['auth-token']}`);
    } else {
      // Bytes that are no UTF-8, to show the proxy hands on exactly what came.
      response.writeHead(200, { 'Content-Type': 'application/octet-stream' }).end(Buffer.from([0x6f, 0x6b, 0xff]));
    }
  });
});
afterAll(() => server.close());
beforeEach(() => {
  server.received.length = 0;
  letGo.length = 0;
});

describe('the request proxy over fetch', () => {
  it('sends the token as a header and the parameters as a JSON body, and gives the body bytes', async () => {
    const body = await proxy.invokeMethod('httpRequest', {
      url: `${server.origin}/profile/`,
      'auth-token': TOKEN,
      method: 'POST',
      'json-params': { jsonrpc: '2.0', method: 'profile.user', id: 1 },
    });
    expect([...body]).toEqual([0x6f, 0x6b, 0xff]);
    const [request] = server.received;
    expect(request).toMatchObject({ method: 'POST', url: '/profile/' });
    expect(request!.headers['auth-token']).toBe(TOKEN);
    expect(request!.headers['content-type']).toBe('application/json');
    expect(JSON.parse(request!.body)).toEqual({ jsonrpc: '2.0', method: 'profile.user', id: 1 });
  });

  it.each([
    ['an empty token', ''],
    ['no token', null],
  ])('sends a plain GET without header or body for %s', async (_, token) => {
    await proxy.invokeMethod('httpRequest', { url: `${server.origin}/en/issues.json`, 'auth-token': token, method: 'GET' });
    const [request] = server.received;
    expect(request!.method).toBe('GET');
    expect(request!.headers['auth-token']).toBeUndefined();
    expect(request!.body).toBe('');
  });

  it.each<[string, () => Promise<string>, string]>([
    ['an answer of status 500', async () => `${server.origin}/broken`, '500'],
    ['a refused connection', async () => `http://localhost:${await closedPort()}/x`, 'network'],
    ['an address fetch cannot use', async () => 'notascheme://x', 'network'],
  ])('reports %s as a platform error without the token', async (_, url, code) => {
    const failure = await proxy
      .invokeMethod('httpRequest', { url: await url(), 'auth-token': TOKEN, method: 'GET' })
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(PlatformException);
    expect((failure as PlatformException).code).toBe(code);
    expect(String(failure)).not.toContain(TOKEN);
  });

  it.each([
    ['on the web, with no answer at all', proxy, '/hang'],
    ['on the web, with a body that stops halfway', proxy, '/half-body'],
    ['on the phones, with no answer at all', phoneProxy, '/hang'],
  ])('gives a request up after its time-out and lets go of the connection: %s', async (_, channel, path) => {
    const started = Date.now();
    const failure = await channel
      .invokeMethod('httpRequest', { url: `${server.origin}${path}`, 'auth-token': TOKEN, method: 'GET' }, { timeout: 300 })
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(PlatformException);
    expect((failure as PlatformException).code).toBe('timeout');
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
    expect(Date.now() - started).toBeLessThan(3000);
    for (let wait = 0; wait < 50 && letGo.length === 0; wait++) await new Promise((resolve) => setTimeout(resolve, 20));
    expect(letGo).toEqual([path]);
  });

  it.each([
    ['on the web the body is handed over as it arrives, and the result is empty', proxy, true],
    ['on the phones the body is the result, and the caller hears nothing', phoneProxy, false],
  ])('for a caller that asks to hear the body: %s', async (_, channel, streams) => {
    const heard: string[] = [];
    const rest = await channel.invokeMethod(
      'httpRequest',
      { url: `${server.origin}/pieces`, 'auth-token': TOKEN, method: 'GET' },
      { onBody: (bytes) => heard.push(new TextDecoder().decode(bytes)) },
    );
    expect(heard.join('') + new TextDecoder().decode(rest)).toBe('[1,2,3]');
    expect(rest.length === 0).toBe(streams);
    if (streams) expect(heard.length).toBeGreaterThan(1);
    else expect(heard).toEqual([]);
  });

  it('lets the work a piece asked for run before the next piece, when the pieces are in already', async () => {
    const pieces = ['[1,', '2,', '3]'].map((text) => new TextEncoder().encode(text));
    const body = {
      getReader: () => ({ read: async () => (pieces.length > 0 ? { done: false, value: pieces.shift() } : { done: true }) }),
    };
    const streaming = fetchRequestProxy(async () => ({ ok: true, status: 200, headers: { get: () => null }, arrayBuffer: async () => new ArrayBuffer(0), body }), 'refuse', true);
    const order: string[] = [];
    await streaming.invokeMethod('httpRequest', { url: 'https://content.example/list', 'auth-token': '', method: 'GET' }, {
      onBody: (bytes) => {
        const text = new TextDecoder().decode(bytes);
        order.push(text);
        // As a view library schedules a render: from a microtask, in a task of its own.
        queueMicrotask(() => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => {
            channel.port1.close();
            order.push(`drawn after ${text}`);
          };
          channel.port2.postMessage(null);
        });
      },
    });
    expect(order.slice(0, 4)).toEqual(['[1,', 'drawn after [1,', '2,', 'drawn after 2,']);
  });

  it('gives a streamed body up after its time-out too', async () => {
    const heard: number[] = [];
    const failure = await proxy
      .invokeMethod(
        'httpRequest',
        { url: `${server.origin}/half-body`, 'auth-token': TOKEN, method: 'GET' },
        { timeout: 300, onBody: (bytes) => heard.push(bytes.length) },
      )
      .catch((error: unknown) => error);
    expect((failure as PlatformException).code).toBe('timeout');
    expect(heard).toEqual([10]);
  });

  it('knows no other method', async () => {
    await expect(
      proxy.invokeMethod('download', { url: server.origin, 'auth-token': '', method: 'GET' }),
    ).rejects.toMatchObject({ code: 'notImplemented' });
  });
});
