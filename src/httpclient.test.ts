import { PlatformException } from '@/core/platformexception';
import { answerRequests, proxyCalls, proxyTimeouts } from '@/platform/requestproxy/testing';

import { Globals } from './globals';
import { mayCarryIdentityToken, MyHttpClient } from './httpclient';

const CONTENT = 'http://localhost:8101/kelmora';
const TOKEN = 'id-token-5f1e2d3c4b5a';

describe('MyHttpClient.request', () => {
  beforeEach(() => {
    jest.spyOn(console, 'log').mockImplementation(() => {});
    answerRequests(() => new Uint8Array([1, 2]));
  });

  it.each<[string, Parameters<MyHttpClient['request']>[1], Record<string, unknown>]>([
    ['nothing', undefined, { url: `${CONTENT}/x`, 'auth-token': '', method: 'GET' }],
    ['a token', { authToken: TOKEN }, { url: `${CONTENT}/x`, 'auth-token': TOKEN, method: 'GET' }],
    ['no token at all', { authToken: null }, { url: `${CONTENT}/x`, 'auth-token': null, method: 'GET' }],
    [
      'parameters and a method',
      { jsonParams: { jsonrpc: '2.0' }, method: 'POST' },
      { url: `${CONTENT}/x`, 'auth-token': '', method: 'POST', 'json-params': { jsonrpc: '2.0' } },
    ],
  ])('hands the proxy its arguments in order, given %s', async (_, options, args) => {
    expect(await new MyHttpClient().request(`${CONTENT}/x`, options)).toEqual(new Uint8Array([1, 2]));
    expect(proxyCalls).toHaveLength(1);
    expect(Object.entries(proxyCalls[0]!)).toEqual(Object.entries(args));
    expect(console.log).toHaveBeenCalledWith(`request = ${CONTENT}/x`);
  });

  it('answers a platform error with null and a console line without the token', async () => {
    answerRequests(() => {
      throw new PlatformException('500', `denied for ${TOKEN}`);
    });
    expect(await new MyHttpClient().request(`${CONTENT}/x`, { authToken: TOKEN })).toBeNull();
    expect(console.log).toHaveBeenLastCalledWith(
      `Request failed with: PlatformException(500, denied for [token]), ${CONTENT}/x.`,
    );
  });

  it('gives up a request without answer after 30 seconds, or the time-out it was given, as a failed one', async () => {
    jest.useFakeTimers();
    try {
      answerRequests(() => new Promise<never>(() => {}));
      const client = new MyHttpClient();
      const results: (Uint8Array | null | undefined)[] = [undefined, undefined];
      void client.request(`${CONTENT}/en/issues.json`).then((body) => (results[0] = body));
      void client.request(`${CONTENT}/p.png`, { timeout: 5000 }).then((body) => (results[1] = body));
      expect(proxyTimeouts).toEqual([30_000, 5000]);
      await jest.advanceTimersByTimeAsync(5000);
      expect(results).toEqual([undefined, null]);
      await jest.advanceTimersByTimeAsync(24_999);
      expect(results[0]).toBeUndefined();
      await jest.advanceTimersByTimeAsync(1);
      expect(results[0]).toBeNull();
      expect(console.log).toHaveBeenCalledWith(
        `Request failed with: PlatformException(timeout, no answer within 30000 ms), ${CONTENT}/en/issues.json.`,
      );
    } finally {
      jest.useRealTimers();
    }
  });

  it('lets other errors through', async () => {
    answerRequests(() => {
      throw new RangeError('bug');
    });
    await expect(new MyHttpClient().request(`${CONTENT}/x`)).rejects.toThrow(RangeError);
  });

  it('sends the token to no outside host', async () => {
    await new MyHttpClient().request('https://pictures.example/p.jpg', { authToken: TOKEN });
    expect(proxyCalls[0]!['auth-token']).toBe('');
  });
});

describe('the hosts that get the identity token', () => {
  it.each([
    [`${CONTENT}/en/issues.json`, true],
    ['http://LOCALHOST:8101/profile/', true],
    ['http://localhost:8102/x', false],
    ['https://localhost:8101/x', true],
    ['https://outside.example/x', false],
    ['http://localhost:8101@outside.example/x', false],
    ['http://outside.example\\@localhost:8101/x', false],
    ['http://localhost:8101\\@outside.example/x', false],
    ['ftp://localhost:8101/x', false],
    ['http://127.0.0.1:8123/http__localhost_8101/x', false],
    ['not an address at all', false],
  ])('%s: %s', (url, allowed) => {
    expect(mayCarryIdentityToken(url)).toBe(allowed);
  });

  it('follows the base address from remote configuration', () => {
    expect(mayCarryIdentityToken('https://cdn.example.org/en/a.html')).toBe(false);
    Globals.update('https://cdn.example.org');
    expect(mayCarryIdentityToken('https://cdn.example.org:443/en/a.html')).toBe(true);
    expect(mayCarryIdentityToken(`${CONTENT}/en/a.html`)).toBe(true);
  });
});
