import { logError } from '@/core/log';
import { REQUEST_TIMEOUT_MS } from '@/core/timeouts';

import type { MessageListener, RemoteMessage } from './types';
import { readMessage } from './workerprotocol';

interface StreamBody {
  getReader(): { read(): Promise<{ done: boolean; value?: Uint8Array }>; cancel(): Promise<void> };
}

type Fetch = (
  url: string,
  init: { method: string; headers?: Record<string, string>; body?: string; signal?: AbortSignal },
) => Promise<{ status: number; json(): Promise<unknown>; body: StreamBody | null }>;

export interface StandInMessagingOptions {
  /** The stand-ins' base address. */
  address: string;
  fetch: Fetch;
  /** How long to wait before the stream is opened again after it broke. */
  retryMillis?: number;
}

/** What the web's messaging needs of its service: a token, and the messages while a page is open. */
export interface MessagingClient {
  token(): Promise<string>;
  onMessage(listener: MessageListener): () => void;
}

/**
 * Push messages from the local stand-ins (devserver/README.md): a token from
 * "/__messaging/register", then the messages of its event stream "/__messaging/stream". Each
 * registration is a new device there, and a second stream would deliver every message twice, so
 * a client registers once and opens one stream, however often its token is asked for.
 */
export function standInMessaging(options: StandInMessagingOptions): MessagingClient & { close(): void } {
  const closing = new AbortController();
  const listeners = new Set<MessageListener>();
  let registering: Promise<string> | null = null;
  let lastEventId: string | null = null;
  const retry = options.retryMillis ?? 2000;
  /** The stream was open since the last pause: a break after that is tried again soon. */
  let opened = false;

  async function register(): Promise<string> {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), REQUEST_TIMEOUT_MS);
    try {
      const response = await options.fetch(`${options.address}/__messaging/register`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: '{}',
        signal: controller.signal,
      });
      if (response.status !== 200) throw new Error(`messaging/token-request-failed: status ${response.status}`);
      const body = (await response.json()) as { token?: unknown } | null;
      if (typeof body?.token !== 'string' || body.token === '') throw new Error('messaging/token-request-failed: no token');
      return body.token;
    } finally {
      clearTimeout(timer);
    }
  }

  function deliver(event: string, data: string, id: string | null): void {
    if (id !== null) lastEventId = id;
    if (event !== 'message') return;
    let message: RemoteMessage | null = null;
    try {
      message = readMessage(JSON.parse(data));
    } catch {
      // Not JSON: nothing a device could make of it.
    }
    if (message === null) return;
    for (const listener of [...listeners]) listener(message);
  }

  /** Reads server-sent events until the stream ends; false when the token is unknown there. */
  async function readStream(token: string): Promise<boolean> {
    const since = lastEventId === null ? '' : `&lastEventId=${encodeURIComponent(lastEventId)}`;
    const response = await options.fetch(`${options.address}/__messaging/stream?token=${encodeURIComponent(token)}${since}`, {
      method: 'GET',
      signal: closing.signal,
    });
    if (response.status === 404) return false;
    if (response.status !== 200 || response.body === null) throw new Error(`status ${response.status}`);
    opened = true;
    const reader = response.body.getReader();
    const decoder = new TextDecoder();
    let buffered = '';
    let event = 'message';
    let data: string[] = [];
    let id: string | null = null;
    for (;;) {
      const { done, value } = await reader.read();
      if (done) return true;
      buffered += decoder.decode(value, { stream: true });
      let end: number;
      while ((end = buffered.indexOf('\n')) >= 0) {
        const line = buffered.slice(0, end).replace(/\r$/, '');
        buffered = buffered.slice(end + 1);
        if (line === '') {
          if (data.length > 0) deliver(event, data.join('\n'), id);
          event = 'message';
          data = [];
          id = null;
        } else if (!line.startsWith(':')) {
          const colon = line.indexOf(':');
          const field = colon < 0 ? line : line.slice(0, colon);
          const text = colon < 0 ? '' : line.slice(colon + 1).replace(/^ /, '');
          if (field === 'event') event = text;
          else if (field === 'data') data.push(text);
          else if (field === 'id') id = text;
        }
      }
    }
  }

  async function stream(token: string): Promise<void> {
    let pause = retry;
    while (!closing.signal.aborted) {
      opened = false;
      try {
        if (!(await readStream(token))) {
          logError('messaging stream: ', new Error('the stand-ins no longer know this device'));
          return;
        }
      } catch (error) {
        if (closing.signal.aborted) return;
        logError('messaging stream: ', error);
      }
      // Offline, the stand-ins are asked less and less often, up to every half minute.
      pause = opened ? retry : Math.min(pause * 2, 30_000);
      await new Promise((resolve) => setTimeout(resolve, pause));
    }
  }

  return {
    token() {
      // A failed request is asked again next time; a token, once had, is the page's for good.
      registering ??= register().then(
        (token) => {
          void stream(token);
          return token;
        },
        (error: unknown) => {
          registering = null;
          throw error;
        },
      );
      return registering;
    },
    onMessage(listener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    /** Ends the stream (tests: a page that goes). */
    close: () => closing.abort(),
  };
}
