import { standIns } from '@/test/standins/setup';

import { standInMessaging } from './standin';
import type { RemoteMessage } from './types';

const WORLD = 'messaging-client';
const headers = { 'x-quillora-world': WORLD, 'content-type': 'application/json' };

async function control<T>(method: string, path: string, body?: unknown): Promise<T> {
  const res = await fetch(`${standIns.contentOrigin}/__control${path}`, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`${method} ${path}: ${res.status}`);
  return (await res.json()) as T;
}

/** The app's client, its requests in this test's world. */
function client() {
  return standInMessaging({
    address: standIns.contentOrigin,
    retryMillis: 50,
    fetch: (url, init) => fetch(url, { ...init, headers: { ...init.headers, 'x-quillora-world': WORLD } }),
  });
}

const devices = () => control<{ devices: { token: string; connected: boolean }[] }>('GET', '/messaging').then((state) => state.devices);

async function until(done: () => Promise<boolean> | boolean): Promise<void> {
  for (let turn = 0; turn < 200; turn++) {
    if (await done()) return;
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
  throw new Error('waited in vain');
}

beforeEach(() => control('DELETE', '/world'));
afterAll(() => control('DELETE', '/world'));

// The app's client of the stand-in and the stand-in itself must speak the same messages.
describe('the messaging stand-in client', () => {
  it('registers once and opens one stream, however often its token is asked for', async () => {
    const messaging = client();
    try {
      const tokens = await Promise.all([messaging.token(), messaging.token()]);
      tokens.push(await messaging.token());
      expect(new Set(tokens).size).toBe(1);
      await until(async () => (await devices()).some((device) => device.connected));
      expect(await devices()).toEqual([{ token: tokens[0], connected: true }]);

      const heard: RemoteMessage[] = [];
      messaging.onMessage((message) => heard.push(message));
      const data = { type: 'video', path: '/videos/harbour-lights' };
      const sent = await control<{ delivered: number }>('POST', '/messaging/send', {
        data,
        notification: { title: 'New film', body: 'The harbour at dusk', image: `${standIns.baseAddress}/poster.jpg` },
      });
      expect(sent.delivered).toBe(1);
      await until(() => heard.length > 0);
      expect(heard).toEqual([
        {
          messageId: expect.any(String),
          data,
          notification: {
            title: 'New film',
            body: 'The harbour at dusk',
            android: null,
            apple: null,
            image: `${standIns.baseAddress}/poster.jpg`,
          },
        },
      ]);
    } finally {
      messaging.close();
    }
  });

  it('asks again after a failed token request, and opens the stream then', async () => {
    await control('POST', '/failures', { service: 'messaging', mode: '500', times: 1 });
    const messaging = client();
    try {
      await expect(messaging.token()).rejects.toThrow(/messaging\/token-request-failed: status 500/);
      expect(await devices()).toEqual([]);
      const token = await messaging.token();
      await until(async () => (await devices()).some((device) => device.token === token && device.connected));
    } finally {
      messaging.close();
    }
  });
});
