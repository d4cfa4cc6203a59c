/** @jest-environment node */
import { PlatformException } from '@/core/platformexception';
import { Uri } from '@/core/uri';
import { Globals } from '@/globals';
import { MyHttpClient } from '@/httpclient';
import { startServer, type Received, type TestServer } from '@/test/httpserver';

import { fetchRequestProxy } from './fetchproxy';
import type { HttpRequestArguments, RequestProxyChannel } from './types';

// What the web app ships, over Node's fetch; and the native proxy's own steps over Node's fetch,
// which hands back a "manual" redirect with its Location as expo/fetch does on the phones.
const webProxy = jest.requireActual<{ requestProxy: RequestProxyChannel }>('./index.web').requestProxy;
const nativeProxy = fetchRequestProxy((url, init) => fetch(url, init), 'follow-checked');

// MyHttpClient reaches whichever proxy a test puts here.
let mockProxyInUse: RequestProxyChannel = webProxy;
jest.mock('@/platform/requestproxy', () => ({
  requestProxy: {
    name: 'requestProxy',
    invokeMethod: (...call: Parameters<RequestProxyChannel['invokeMethod']>) => mockProxyInUse.invokeMethod(...call),
  },
}));

const TOKEN = 'id-token-5f1e2d3c4b5a';
let home: TestServer;
let other: TestServer;

/** What the request echoes back, so a test can see how the last hop was sent. */
function echo(request: Received): string {
  return JSON.stringify({ method: request.method, url: request.url, token: request.headers['auth-token'] ?? null, body: request.body });
}

beforeAll(async () => {
  // Another host of this machine: the token rule tells hosts apart by name and port.
  other = await startServer((request, response) => {
    // It would take the token if asked: a browser sends what a redirect's new host allows.
    response.writeHead(200, {
      'Access-Control-Allow-Origin': '*',
      'Access-Control-Allow-Headers': 'auth-token, content-type',
      'Content-Type': 'text/plain',
    });
    response.end(request.method === 'OPTIONS' ? '' : echo(request));
  }, '127.0.0.1');
  home = await startServer((request, response) => {
    const path = request.url.split('?')[0];
    const redirects: Record<string, [number, string | null]> = {
      '/away': [302, `${other.origin}/stolen?from=home`],
      '/away-no-scheme': [301, `//${new URL(other.origin).host}/stolen`],
      '/away-later': [302, '/away'],
      '/here': [302, 'landed?x=1'],
      '/post-303': [303, '/landed'],
      '/post-307': [307, '/landed'],
      '/post-301': [301, '/landed'],
      '/loop': [302, '/loop'],
      '/not-an-address': [302, 'http://exa mple.org/'],
      '/no-location': [302, null],
    };
    const redirect = path === undefined ? undefined : redirects[path];
    if (redirect) {
      const [status, location] = redirect;
      response.writeHead(status, location === null ? {} : { Location: location }).end();
    } else {
      response.writeHead(200, { 'Content-Type': 'text/plain' }).end(echo(request));
    }
  });
});
afterAll(async () => {
  await home.close();
  await other.close();
});
beforeEach(() => {
  home.received.length = 0;
  other.received.length = 0;
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

const sameHostAsHome = (url: string) => Uri.parse(url).hostAndPort === Uri.parse(home.origin).hostAndPort;

function call(proxy: RequestProxyChannel, path: string, more: Partial<HttpRequestArguments> = {}) {
  const args: HttpRequestArguments = { url: `${home.origin}${path}`, 'auth-token': TOKEN, method: 'GET', ...more };
  return proxy.invokeMethod('httpRequest', args, { mayCarryToken: sameHostAsHome });
}

async function failure(answer: Promise<unknown>): Promise<PlatformException> {
  const error = await answer.then(
    () => null,
    (caught: unknown) => caught,
  );
  expect(error).toBeInstanceOf(PlatformException);
  expect(String(error)).not.toContain(TOKEN);
  return error as PlatformException;
}

const text = (bytes: Uint8Array) => JSON.parse(new TextDecoder().decode(bytes)) as Record<string, unknown>;

describe.each([
  ['the web', webProxy],
  ['the phones', nativeProxy],
])('redirects on %s', (_, proxy) => {
  it.each(['/away', '/away-later'])('never take the token to another host (%s)', async (path) => {
    await failure(call(proxy, path));
    expect(other.received).toEqual([]);
  });

  it('are followed as before by a request without a token', async () => {
    const body = text(await call(proxy, '/away', { 'auth-token': '' }));
    expect(body).toMatchObject({ url: '/stolen?from=home', token: null });
    expect(other.received).toHaveLength(1);
  });

  it('end in MyHttpClient as a failed request, not an error', async () => {
    mockProxyInUse = proxy;
    Globals.update(home.origin);
    expect(await new MyHttpClient().request(`${home.origin}/away`, { authToken: TOKEN })).toBeNull();
    expect(other.received).toEqual([]);
    expect(console.log).toHaveBeenLastCalledWith(expect.stringMatching(/^Request failed with: PlatformException\(/));
  });
});

describe('redirects followed by hand, on the phones', () => {
  it('keep the token on hosts the rule allows, and resolve each Location against the address before', async () => {
    const body = text(await call(nativeProxy, '/here'));
    expect(body).toEqual({ method: 'GET', url: '/landed?x=1', token: TOKEN, body: '' });
    expect(home.received.map((r) => r.url)).toEqual(['/here', '/landed?x=1']);
  });

  it.each<[string, string, { method: string; body: string }]>([
    ['/post-303', 'a 303 turns a POST into a GET without body', { method: 'GET', body: '' }],
    ['/post-301', 'a 301 turns a POST into a GET without body', { method: 'GET', body: '' }],
    ['/post-307', 'a 307 keeps the method and the body', { method: 'POST', body: '{"jsonrpc":"2.0"}' }],
  ])('%s: %s', async (path, _, sent) => {
    const body = text(await call(nativeProxy, path, { method: 'POST', 'json-params': { jsonrpc: '2.0' } }));
    expect(body).toMatchObject({ ...sent, token: TOKEN });
    const last = home.received.at(-1)!;
    expect(last.headers['content-type']).toBe(sent.body ? 'application/json' : undefined);
  });

  it.each<[string, string, string]>([
    ['a Location with another host and no scheme', '/away-no-scheme', 'redirect'],
    ['a Location that is no address', '/not-an-address', 'redirect'],
    ['more than twenty redirects', '/loop', 'redirect'],
    ['a redirect without a Location', '/no-location', '302'],
  ])('fail for %s', async (_, path, code) => {
    expect((await failure(call(nativeProxy, path))).code).toBe(code);
    expect(other.received).toEqual([]);
  });

  it("follow MyHttpClient's own rule: the content server's host keeps the token", async () => {
    mockProxyInUse = nativeProxy;
    Globals.update(home.origin);
    const body = await new MyHttpClient().request(`${home.origin}/here`, { authToken: TOKEN });
    expect(text(body!)).toMatchObject({ url: '/landed?x=1', token: TOKEN });
  });

  it('follow no redirect with a token when no rule was given', async () => {
    const args: HttpRequestArguments = { url: `${home.origin}/here`, 'auth-token': TOKEN, method: 'GET' };
    await failure(nativeProxy.invokeMethod('httpRequest', args));
    expect(home.received.map((r) => r.url)).toEqual(['/here']);
  });
});
