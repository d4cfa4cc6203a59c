import { errorText } from '@/core/log';
import { PlatformException } from '@/core/platformexception';
import { Uri } from '@/core/uri';

import type { HttpRequestArguments, RequestProxyChannel, RequestProxyOptions } from './types';

interface FetchInit {
  method: string;
  headers: Record<string, string>;
  body?: string;
  redirect: 'follow' | 'error' | 'manual';
  signal?: AbortSignal;
}

interface FetchResponse {
  ok: boolean;
  status: number;
  headers: { get(name: string): string | null };
  arrayBuffer(): Promise<ArrayBuffer>;
  body?: { getReader(): { read(): Promise<{ done: boolean; value?: Uint8Array }> } } | null;
}

type Fetch = (url: string, init: FetchInit) => Promise<FetchResponse>;

/**
 * How a request that carries the identity token meets a redirect. fetch would follow it with the
 * token to whatever host it names, so: "refuse" fails the request (a browser hides where a
 * redirect it didn't follow leads); "follow-checked" follows it by hand and fails the request at
 * the first address the token may not go to. Requests without a token follow redirects as fetch does.
 */
export type TokenRedirects = 'refuse' | 'follow-checked';

/**
 * The request proxy over a fetch of the platform; `streams`: its responses' bodies are read as
 * they arrive for a caller that asks so (`onBody`).
 */
export function fetchRequestProxy(fetchImpl: Fetch, tokenRedirects: TokenRedirects, streams = false): RequestProxyChannel {
  return {
    name: 'requestProxy',
    async invokeMethod(method, args, options = {}) {
      if (method !== 'httpRequest') {
        throw new PlatformException('notImplemented', `requestProxy has no method ${method}`);
      }
      return httpRequest(fetchImpl, args, tokenRedirects, streams ? options : { ...options, onBody: undefined });
    },
  };
}

async function httpRequest(
  fetchImpl: Fetch,
  args: HttpRequestArguments,
  tokenRedirects: TokenRedirects,
  { mayCarryToken = () => false, timeout, onBody }: RequestProxyOptions,
): Promise<Uint8Array> {
  const token = args['auth-token'];
  const headers: Record<string, string> = {};
  // An empty token is no token: sending the header would only cost a CORS preflight.
  if (token) headers['auth-token'] = token;
  let body: string | undefined;
  if (args['json-params'] !== undefined) {
    headers['Content-Type'] = 'application/json';
    body = JSON.stringify(args['json-params']);
  }
  // Error texts reach the console: they never carry the token, whatever shape a library gives them.
  const scrub = (text: string) => (token ? text.split(token).join('[token]') : text);
  const send = async (signal: AbortSignal | undefined): Promise<Uint8Array> => {
    const init = { method: args.method, headers, body, signal };
    let response: FetchResponse;
    if (!token) response = await fetchImpl(args.url, { ...init, redirect: 'follow' });
    else if (tokenRedirects === 'refuse') response = await fetchImpl(args.url, { ...init, redirect: 'error' });
    else response = await followChecked(fetchImpl, args.url, init, mayCarryToken, scrub);
    if (!response.ok) {
      throw new PlatformException(String(response.status), `HTTP status ${response.status}`);
    }
    if (onBody && response.body) {
      const reader = response.body.getReader();
      for (;;) {
        const { done, value } = await reader.read();
        if (done) return new Uint8Array(0);
        if (value) onBody(value);
        // Pieces already in resolve the next read at once: without a turn of its own between
        // them, what a piece's reading changed on the page (a first window of a long list) would
        // be drawn only after the whole body had been read.
        await nextTask();
      }
    }
    return new Uint8Array(await response.arrayBuffer());
  };
  try {
    return timeout === undefined ? await send(undefined) : await withTimeout(send, timeout);
  } catch (error) {
    if (error instanceof PlatformException) throw error;
    throw new PlatformException('network', scrub(errorText(error) + causeText(error)));
  }
}

/** What `nextTask` uses of a message channel (the phones' engine may have none). */
interface TaskChannel {
  port1: { onmessage: (() => void) | null; close(): void };
  port2: { postMessage(message: null): void };
}

/**
 * Resolves in a task of its own, after the tasks already queued, and after those that the
 * microtasks already queued ask for (a view library schedules its render from one). A message,
 * not a timer: chained timers are held back by 4 ms each.
 */
async function nextTask(): Promise<void> {
  await Promise.resolve();
  const Channel = (globalThis as unknown as { MessageChannel?: new () => TaskChannel }).MessageChannel;
  if (Channel === undefined) return new Promise((resolve) => setTimeout(resolve, 0));
  return new Promise((resolve) => {
    const channel = new Channel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

/**
 * `run` given up after `timeout` milliseconds: its signal aborts (which frees the connection),
 * and the result fails at once, whether or not the platform's fetch heeds the signal.
 */
async function withTimeout<T>(run: (signal: AbortSignal) => Promise<T>, timeout: number): Promise<T> {
  const abort = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expired = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      abort.abort();
      reject(new PlatformException('timeout', `no answer within ${timeout} ms`));
    }, timeout);
  });
  try {
    return await Promise.race([run(abort.signal), expired]);
  } finally {
    clearTimeout(timer);
  }
}

const REDIRECT_STATUSES = new Set([301, 302, 303, 307, 308]);
/** As many as fetch itself follows. */
const MAX_REDIRECTS = 20;

/** fetch's own redirect steps, with the token rule asked of each address before it is sent. */
async function followChecked(
  fetchImpl: Fetch,
  url: string,
  init: Omit<FetchInit, 'redirect'>,
  mayCarryToken: (url: string) => boolean,
  scrub: (text: string) => string,
): Promise<FetchResponse> {
  let address = url;
  let { method, body } = init;
  const headers = { ...init.headers };
  for (let hops = 0; ; hops++) {
    const response = await fetchImpl(address, { method, headers, body, redirect: 'manual', signal: init.signal });
    const location = REDIRECT_STATUSES.has(response.status) ? response.headers.get('location') : null;
    if (location === null) return response;
    if (hops === MAX_REDIRECTS) throw new PlatformException('redirect', `more than ${MAX_REDIRECTS} redirects`);
    let next: string;
    try {
      next = Uri.parse(address).resolve(location).toString();
    } catch {
      throw new PlatformException('redirect', scrub(`redirect to ${location}, which is no address`));
    }
    if (!mayCarryToken(next)) {
      throw new PlatformException('redirect', scrub(`redirect to ${next} refused: the identity token may not go there`));
    }
    const status = response.status;
    if ((status === 303 && method !== 'GET' && method !== 'HEAD') || (status <= 302 && method === 'POST')) {
      method = 'GET';
      body = undefined;
      delete headers['Content-Type'];
    }
    address = next;
  }
}

function causeText(error: unknown): string {
  const cause = error instanceof Error ? error.cause : undefined;
  return cause === undefined ? '' : ` (${errorText(cause)})`;
}
