import { PlatformException } from '@/core/platformexception';
import { setConnectivity } from '@/platform/connectivity/testing';
import { decoderStats, PNG_BYTES } from '@/platform/imagedecode/testing';
import { answerPlainGets, plainGets } from '@/platform/plainhttp/testing';
import { answerRequests, proxyCalls, proxyTimeouts } from '@/platform/requestproxy/testing';

import { AdvancedNetworkImage, ImageCache, utils } from '.';

const COVER = 'https://content.example/en/42/cover.jpg';
const ERROR_PAGE = new TextEncoder().encode('<!DOCTYPE html><html><body>502 Bad Gateway</body></html>');
const refuse = () => {
  throw new PlatformException('network', 'offline');
};

/** The fake clock's time of every request through the proxy. */
function timesOfRequests(): number[] {
  const times: number[] = [];
  const started = Date.now();
  const answer = jest.fn(() => {
    times.push(Date.now() - started);
    return answers.shift()?.() ?? refuse();
  });
  answerRequests(answer);
  return times;
}
let answers: (() => Uint8Array | Promise<Uint8Array>)[] = [];

beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(console, 'log').mockImplementation(() => {});
  answers = [];
});
afterEach(() => jest.useRealTimers());

describe('utils.loadFromRemote', () => {
  it('pauses 500, 750, 1125, 1687.5, 2531.25 and 3796.875 ms after failed attempts, then gives up', async () => {
    answerRequests(refuse);
    // The fake clock runs each pause in whole milliseconds (10,389 in all); the pauses asked for are exact.
    const pauses = jest.spyOn(globalThis, 'setTimeout');
    let result: Uint8Array | null | undefined;
    void utils.loadFromRemote(COVER, 500).then((bytes) => (result = bytes));

    await jest.advanceTimersByTimeAsync(10_388);
    expect(proxyCalls).toHaveLength(6);
    // Each attempt's own time-out is a timer too.
    const timers = pauses.mock.calls.map(([, ms]) => ms);
    expect(timers.filter((ms) => ms !== 5000)).toEqual([500, 750, 1125, 1687.5, 2531.25, 3796.875]);
    expect(result).toBeUndefined();
    await jest.advanceTimersByTimeAsync(1);
    expect(result).toBeNull();
    expect(proxyCalls.map((call) => [call.url, call['auth-token']])).toEqual(Array(6).fill([COVER, '']));
  });

  it('returns the bytes of the third attempt after pauses of 500 and 750 ms', async () => {
    const times = timesOfRequests();
    answers = [refuse, refuse, () => PNG_BYTES];
    const loading = utils.loadFromRemote(COVER, 500);
    await jest.advanceTimersByTimeAsync(1250);
    await expect(loading).resolves.toEqual(PNG_BYTES);
    expect(times).toEqual([0, 500, 1250]);
  });

  it('gives a remote attempt 5 seconds, then pauses and tries again', async () => {
    const times = timesOfRequests();
    answers = [() => new Promise<never>(() => {}), () => PNG_BYTES];
    const loading = utils.loadFromRemote(COVER, 500);
    await jest.advanceTimersByTimeAsync(5500);
    await expect(loading).resolves.toEqual(PNG_BYTES);
    expect(times).toEqual([0, 5500]);
    expect(proxyTimeouts).toEqual([5000, 5000]);
  });

  it.each([
    ['an address of the loopback server', 'http://127.0.0.1:0/https__content.example/en/c.jpg', true],
    ['a flattened path of a downloaded issue', 'https__content.example/en/c.jpg', true],
    ['a remote address naming the flattened form', 'https://cdn.example/i?src=https__content.example', false],
    ['a remote address', COVER, false],
  ])('asks the loopback server only for a picture of a downloaded issue: %s', async (_, url, loopback) => {
    answerRequests(() => PNG_BYTES);
    answerPlainGets(() => ({ status: 200, body: PNG_BYTES }));
    await expect(utils.loadFromRemote(url, 500)).resolves.toEqual(PNG_BYTES);
    expect(plainGets).toHaveLength(loopback ? 1 : 0);
    expect(proxyCalls).toHaveLength(loopback ? 0 : 1);
    if (loopback) expect(plainGets[0]).toBe('http://127.0.0.1:0/https__content.example/en/c.jpg');
  });

  it.each([
    ['a remote picture is not asked for at all', COVER, 0],
    ['a picture of a downloaded issue still comes from the loopback server', 'https__content.example/en/c.jpg', 1],
  ])('offline, %s', async (_, url, loaded) => {
    setConnectivity('none');
    answerRequests(() => PNG_BYTES);
    answerPlainGets(() => ({ status: 200, body: PNG_BYTES }));
    const loading = utils.loadFromRemote(url, 500);
    await expect(loading).resolves.toEqual(loaded ? PNG_BYTES : null);
    expect(proxyCalls).toHaveLength(0);
    expect(plainGets).toHaveLength(loaded);
  });

  it('stops asking once the device goes offline between attempts', async () => {
    answerRequests(() => {
      setConnectivity('none');
      return refuse();
    });
    const loading = utils.loadFromRemote(COVER, 500);
    await jest.advanceTimersByTimeAsync(500);
    await expect(loading).resolves.toBeNull();
    expect(proxyCalls).toHaveLength(1);
  });

  it.each([
    ['a file the loopback server does not find', () => ({ status: 404, body: ERROR_PAGE })],
    ['an empty body', () => ({ status: 200, body: new Uint8Array() })],
    ['no answer within 5 seconds', () => new Promise<never>(() => {})],
  ])('counts %s as a failed attempt, six times', async (_, answer) => {
    answerPlainGets(answer);
    const loading = utils.loadFromRemote('http://127.0.0.1:0/https__content.example/gone.jpg', 500);
    await jest.advanceTimersByTimeAsync(6 * 5000 + 10_391);
    await expect(loading).resolves.toBeNull();
    expect(plainGets).toHaveLength(6);
  });
});

describe('AdvancedNetworkImage', () => {
  it('fails with "Failed to load <url>." and calls loadFailedCallback once', async () => {
    answerRequests(refuse);
    const loadFailedCallback = jest.fn();
    const provider = new AdvancedNetworkImage(COVER, { loadFailedCallback });
    const failing = expect(provider.resolve()).rejects.toThrow(`Failed to load ${COVER}.`);
    await jest.advanceTimersByTimeAsync(10_391);
    await failing;
    expect(loadFailedCallback).toHaveBeenCalledTimes(1);
    expect(ImageCache.instance.containsKey(provider.hashCode)).toBe(false);
  });

  it('retries a body that does not decode as a picture (an error page)', async () => {
    const times = timesOfRequests();
    answers = [() => ERROR_PAGE, () => PNG_BYTES];
    const loading = new AdvancedNetworkImage(COVER).resolve();
    await jest.advanceTimersByTimeAsync(500);
    await expect(loading).resolves.toMatchObject({ uri: expect.stringContaining('image/png') });
    expect(times).toEqual([0, 500]);
  });

  it.each([
    ['the same address and pause share one fetch', { retryDuration: 500 }, 1, true],
    ['a different pause is another picture', { retryDuration: 1000 }, 2, false],
  ])('%s', async (_, options, fetches, equal) => {
    answerRequests(() => PNG_BYTES);
    const first = new AdvancedNetworkImage(COVER);
    const second = new AdvancedNetworkImage(COVER, options);
    expect(first.equals(second)).toBe(equal);
    expect(first.hashCode === second.hashCode).toBe(equal);
    const [a, b] = await Promise.all([first.resolve(), second.resolve()]);
    expect(proxyCalls).toHaveLength(fetches);
    expect(decoderStats.decoded).toBe(fetches);
    expect(a === b).toBe(equal);
  });

  it('takes the defaults of the provider', () => {
    const provider = new AdvancedNetworkImage(COVER);
    expect(provider).toMatchObject({
      url: COVER,
      scale: 1,
      retryLimit: 5,
      retryDuration: 500,
      retryDurationFactor: 1.5,
      timeoutDuration: 5000,
      loadFailedCallback: null,
    });
    expect(provider.obtainKey()).toBe(provider);
  });
});

describe('ImageCache', () => {
  it('frees the least recently used pictures that no view holds', async () => {
    answerRequests(() => PNG_BYTES);
    const cache = ImageCache.instance;
    cache.maximumSize = 2;
    const [a, b, c] = ['a', 'b', 'c'].map((name) => new AdvancedNetworkImage(`${COVER}?${name}`));
    cache.hold(a!.hashCode);
    for (const provider of [a!, b!, c!]) await provider.resolve();
    expect([a, b, c].map((provider) => cache.containsKey(provider!.hashCode))).toEqual([true, false, true]);
    expect(decoderStats.released).toBe(1);
    cache.letGo(a!.hashCode);
    cache.clear();
    expect(cache.currentSize).toBe(0);
    expect(decoderStats.released).toBe(3);
  });
});
