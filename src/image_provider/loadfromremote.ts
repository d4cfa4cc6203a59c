import { errorText, log } from '@/core/log';
import { PICTURE_ATTEMPT_TIMEOUT_MS } from '@/core/timeouts';
import { connectivity } from '@/platform/connectivity';
import { plainHttp } from '@/platform/plainhttp';

import { MyHttpClient } from '@/httpclient';
import { LocalHttpServer } from '@/localhttpserver';
import { isLoopbackAddress } from '@/loopbackaddress';
import { countsAsOnline } from '@/screens/appshellbuses';

/** How hard a picture is tried for when the caller doesn't say: `AdvancedNetworkImage`'s own values. */
export const LOAD_DEFAULTS = Object.freeze({
  retryLimit: 5,
  retryDurationFactor: 1.5,
  timeoutDuration: PICTURE_ATTEMPT_TIMEOUT_MS,
});

/** How hard to try; each left out is its `LOAD_DEFAULTS` value. */
export interface LoadOptions<T> {
  /** Attempts after the first. */
  retryLimit?: number;
  /** Each pause is this many times the one before. */
  retryDurationFactor?: number;
  /** An attempt is abandoned after this many milliseconds, from the loopback server or remote. */
  timeoutDuration?: number;
  /** Turns the body into the result; when it fails, so does the attempt (an error page, say). */
  accept?: (body: Uint8Array) => Promise<T> | T;
}

// A flattened content address: the path of a file inside a downloaded issue.
const FLATTENED = /^\/?https?__/;

/** A picture of a downloaded issue: an address of the loopback server, or a flattened path. */
function fromDownloadedIssue(url: string, server: LocalHttpServer): boolean {
  return isLoopbackAddress(url, server.origin) || FLATTENED.test(url);
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

class AttemptFailed extends Error {}

/** A plain GET of the loopback server, given up after `timeout` milliseconds. */
async function loopbackGet(url: string, timeout: number): Promise<Uint8Array> {
  const abort = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timedOut = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      abort.abort();
      reject(new AttemptFailed(`no answer within ${timeout} ms`));
    }, timeout);
  });
  try {
    const response = await Promise.race([plainHttp.get(url, abort.signal), timedOut]);
    if (response.status !== 200 && response.status !== 206) throw new AttemptFailed(`status ${response.status}`);
    return response.body;
  } finally {
    clearTimeout(timer);
  }
}

/** Whether the device is offline now; a check that fails counts as online, so the picture is still asked for. */
async function offline(): Promise<boolean> {
  try {
    return !countsAsOnline(await connectivity.check());
  } catch {
    return false;
  }
}

async function attempt(url: string, timeout: number, local: boolean): Promise<Uint8Array> {
  const server = LocalHttpServer.instance;
  if (local) return loopbackGet(server.getRelativeUri(url), timeout);
  // A hung picture must not hold a connection for good: on the web the few a host gets are
  // shared with the content and profile requests behind it.
  const body = await new MyHttpClient().request(url, { timeout });
  if (body === null) throw new AttemptFailed('no answer');
  return body;
}

/**
 * The bytes of a picture: from the loopback server for a picture of a downloaded issue, else
 * through the request proxy without identity token. Up to `retryLimit` + 1 attempts; a failed
 * one (an error, a time-out, a status other than 200 or 206, an empty body, a body `accept`
 * refuses) is followed by a pause of `retryDuration` × factor^(attempt − 1), the last one too.
 * Null when every attempt failed, and at once, without asking, for a remote picture while the
 * device is offline (its view asks again when the device is back online).
 */
async function loadFromRemote<T = Uint8Array>(
  url: string,
  retryDuration: number,
  options: LoadOptions<T> = {},
): Promise<T | null> {
  const {
    retryLimit = LOAD_DEFAULTS.retryLimit,
    retryDurationFactor = LOAD_DEFAULTS.retryDurationFactor,
    timeoutDuration = LOAD_DEFAULTS.timeoutDuration,
  } = options;
  const accept = options.accept ?? ((body: Uint8Array) => body as T);
  const local = fromDownloadedIssue(url, LocalHttpServer.instance);
  for (let number = 1; number <= retryLimit + 1; number++) {
    if (!local && (await offline())) {
      log(`loadFromRemote: offline, ${url} is not asked for`);
      return null;
    }
    try {
      const body = await attempt(url, timeoutDuration, local);
      if (body.byteLength === 0) throw new AttemptFailed('empty body');
      return await accept(body);
    } catch (error) {
      log(`loadFromRemote: attempt ${number} for ${url} failed: ${errorText(error)}`);
    }
    await sleep(retryDuration * retryDurationFactor ** (number - 1));
  }
  return null;
}

/** The download utilities of the image provider. */
export const utils = { loadFromRemote };
