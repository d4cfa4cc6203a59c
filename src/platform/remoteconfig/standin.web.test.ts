/** @jest-environment node */
import { startServer, type TestServer } from '@/test/httpserver';

import { standInRemoteConfig } from './standin';

const KEY = 'remote2_fenrossa_url';
let server: TestServer;
let answer: { status: number; body: unknown; delay?: number };

beforeAll(async () => {
  server = await startServer((_, response) => {
    const send = () => response.writeHead(answer.status).end(JSON.stringify(answer.body));
    if (answer.delay) setTimeout(send, answer.delay);
    else send();
  });
});
afterAll(() => server.close());

function config(now = () => Date.now()) {
  server.received.length = 0;
  return standInRemoteConfig({
    address: server.origin,
    projectId: 'demo-quillora',
    appId: '1:000:web:000',
    apiKey: 'demo-api-key',
    sdkVersion: '12.19.0',
    fetch: (url, init) => fetch(url, init),
    now,
  });
}

describe('remote configuration from the stand-ins', () => {
  it('sends the cloud fetch and activates its entries', async () => {
    answer = { status: 200, body: { entries: { [KEY]: 'http://localhost:8101/kelmora' }, state: 'UPDATE' } };
    const remote = config();
    await remote.setDefaults({ [KEY]: 'built-in' });
    expect(remote.getString(KEY)).toBe('built-in');
    expect(await remote.fetchAndActivate()).toBe(true);
    expect(remote.getString(KEY)).toBe('http://localhost:8101/kelmora');
    expect(remote.lastFetchStatus()).toBe('success');

    const [request] = server.received;
    expect(request).toMatchObject({
      method: 'POST',
      url: '/v1/projects/demo-quillora/namespaces/firebase:fetch?key=demo-api-key',
    });
    expect(Object.keys(JSON.parse(request!.body))).toEqual([
      'sdk_version', 'app_instance_id', 'app_instance_id_token', 'app_id', 'language_code',
    ]);
    expect(JSON.parse(request!.body)).toMatchObject({ sdk_version: '12.19.0', app_id: '1:000:web:000' });
  });

  it('serves its cached fetch until the minimum interval has passed', async () => {
    let now = 1_000_000;
    answer = { status: 200, body: { entries: { [KEY]: 'first' }, state: 'UPDATE' } };
    const remote = config(() => now);
    await remote.setConfigSettings({ fetchTimeoutMillis: 1000, minimumFetchIntervalMillis: 3_600_000 });
    await remote.fetchAndActivate();
    answer = { status: 200, body: { entries: { [KEY]: 'second' }, state: 'UPDATE' } };
    now += 3_599_999;
    expect(await remote.fetchAndActivate()).toBe(false);
    expect(server.received).toHaveLength(1);
    now += 1;
    expect(await remote.fetchAndActivate()).toBe(true);
    expect(remote.getString(KEY)).toBe('second');
    expect(remote.lastFetchTime()).toBe(now);
  });

  it.each([
    ['an error status', { status: 503, body: {} }],
    ['an unknown state', { status: 200, body: { state: 'INSTANCE_STATE_UNSPECIFIED' } }],
    ['no answer within the timeout', { status: 200, body: { state: 'UPDATE', entries: {} }, delay: 300 }],
  ])('fails on %s and keeps the defaults', async (_, reply) => {
    answer = reply;
    const remote = config();
    await remote.setDefaults({ [KEY]: 'built-in' });
    await remote.setConfigSettings({ fetchTimeoutMillis: 100, minimumFetchIntervalMillis: 0 });
    await expect(remote.fetchAndActivate()).rejects.toThrow(/remote-config/);
    expect(remote.lastFetchStatus()).toBe('failure');
    expect(remote.getString(KEY)).toBe('built-in');
  });
});
