// @ts-check
// Scenarios, failure switches, remote configuration and push messages, each in its own world.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

/** @param {import('./harness.mjs').Harness} h */
export function worldTests(h) {
  describe('scenarios', () => {
    it('set up the world they name, each world apart from the others', async () => {
      const empty = await h.control('/reset', { world: 'w-empty', body: { scenario: 'empty' } });
      const member = await h.control('/reset', { world: 'w-member', body: { scenario: 'member signed up' } });
      const token = member.user.idToken;
      const list = async (/** @type {string} */ world) =>
        (await h.fetch(`/kelmora/issues.json?${Date.now()}`, { world, token })).json();
      assert.deepEqual(await list('w-empty'), []);
      assert.deepEqual(await (await h.fetch('/kelmora/featured-issue.json', { world: 'w-empty' })).json(), []);
      const ids = (/** @type {any[]} */ issues) => issues.map((i) => [i.id, i.minimumAppVersion]);
      const current = [['2025-12', '1.0.0'], ['2025-09', null], ['2025-06', '0.9.0'], ['2025-03', null]];
      assert.deepEqual(ids(await list('w-member')), current);
      const [featured] = await (await h.fetch('/kelmora/featured-issue.json', { world: 'w-member' })).json();
      assert.equal(featured.id, '2025-12');
      // Only the scenario made for it lists an issue this app may not show; its featured issue stays.
      const newer = await h.control('/reset', { world: 'w-newer', body: { scenario: 'issue for a newer app' } });
      assert.equal(newer.user, undefined);
      const reader = await h.control('/users', { world: 'w-newer', body: {} });
      const withNewer = await h.fetch(`/kelmora/da/issues.json?${Date.now()}`, { world: 'w-newer', token: reader.idToken });
      assert.deepEqual(ids(await withNewer.json()), [['2026-03', '1.1.0'], ...current]);
      const [stillFeatured] = await (await h.fetch('/kelmora/da/featured-issue.json', { world: 'w-newer' })).json();
      assert.equal(stillFeatured.id, '2025-12');
      assert.equal((await h.rpc(token, { jsonrpc: '2.0', method: 'profile.authorized' }, 'w-member')).body.result, 'Ok');
      assert.equal(empty.user, undefined);
      assert.deepEqual(empty.membershipNumbers, { valid: '1234567890123452', invalid: '1234567890123456' });
    });

    it('leave members without an accepted number unauthorised, and a reset removes the old accounts', async () => {
      for (const [scenario, number] of [['member without number', null], ['member with invalid number', '1234567890123456']]) {
        const { user } = await h.control('/reset', { world: 'w-refused', body: { scenario } });
        const rpc = (/** @type {string} */ method) => h.rpc(user.idToken, { jsonrpc: '2.0', method }, 'w-refused');
        assert.equal((await rpc('profile.authorized')).body.result, 'No', String(scenario));
        assert.equal((await rpc('profile.user')).body.result.firstName, 'Ada');
        assert.equal(user.membership, number);
      }
      const before = await h.control('/reset', { world: 'w-refused', body: { scenario: 'member signed up' } });
      await h.control('/reset', { world: 'w-refused', body: { scenario: 'four issues' } });
      assert.equal((await h.rpc(before.user.idToken, { jsonrpc: '2.0', method: 'profile.authorized' }, 'w-refused')).status, 401);
      assert.deepEqual(await h.control('/members', { world: 'w-refused' }), []);
      await assert.rejects(h.control('/reset', { world: 'w-refused', body: { scenario: 'nine issues' } }), /400/);
    });
  });

  describe('failure switches', () => {
    const world = 'w-failing';
    const strict = new TextDecoder('utf-8', { fatal: true });
    const get = () => h.fetch('/kelmora/featured-issue.json?1', { world });
    // Nothing listens there: only the answer that points to it is looked at.
    const elsewhere = 'http://127.0.0.1:9';
    /** @type {Record<string, () => Promise<void>>} */
    const checks = {
      refuse: async () => {
        await assert.rejects(get());
      },
      500: async () => {
        assert.equal((await get()).status, 500);
      },
      'not-json': async () => {
        const res = await get();
        assert.equal(res.status, 200);
        await assert.rejects(res.json());
      },
      'not-utf8': async () => {
        const res = await get();
        assert.equal(res.status, 200);
        const bytes = new Uint8Array(await res.arrayBuffer());
        assert.throws(() => strict.decode(bytes));
      },
      redirect: async () => {
        const res = await h.fetch('/kelmora/featured-issue.json?1', { world, redirect: 'manual' });
        assert.equal(res.status, 302);
        assert.equal(res.headers.get('location'), `${elsewhere}/kelmora/featured-issue.json?1`);
      },
      hang: async () => {
        const pending = get();
        const late = await Promise.race([pending.then(() => 'answered', () => 'failed'), new Promise((r) => setTimeout(() => r('waiting'), 300))]);
        assert.equal(late, 'waiting');
        await h.control('/failures/issues', { world, method: 'DELETE' });
        await assert.rejects(pending);
      },
    };

    it('break one service of one world the way each mode says, for as many requests as asked', async () => {
      for (const [mode, check] of Object.entries(checks)) {
        const to = mode === 'redirect' ? { to: `${elsewhere}/ignored?path` } : {};
        await h.control('/failures', { world, body: { service: 'issues', mode, times: 1, ...to } });
        assert.equal((await h.fetch('/kelmora/featured-issue.json', { world: 'w-healthy' })).status, 200, 'another world');
        assert.equal((await h.fetch('/kelmora/pictures/2025-12/cover.png', { world })).status, 200, 'another service');
        await check();
        assert.equal((await get()).status, 200, `healed after one ${mode}`);
      }
      const log = await h.control('/requests?service=issues', { world });
      assert.deepEqual(log.filter((/** @type {any} */ r) => r.failure).map((/** @type {any} */ r) => r.failure), Object.keys(checks));
      assert.equal((await h.control('/counts', { world })).issues, 12);
    });

    it('refuse modes and services they do not know', async () => {
      await assert.rejects(h.control('/failures', { world, body: { service: 'issues', mode: 'slow' } }), /400/);
      await assert.rejects(h.control('/failures', { world, body: { service: 'weather', mode: '500' } }), /400/);
      await assert.rejects(h.control('/failures', { world, body: { service: 'issues', mode: '500', times: 0 } }), /400/);
      for (const to of [undefined, 'not an address', 'ftp://127.0.0.1:9', 7]) {
        await assert.rejects(h.control('/failures', { world, body: { service: 'issues', mode: 'redirect', to } }), /400/, String(to));
      }
      await assert.rejects(h.control('/failures', { world, body: { service: 'issues', mode: '500', to: 'http://127.0.0.1:9' } }), /400/);
    });
  });

  describe('page trials', () => {
    const world = 'w-trials';
    const article = '/kelmora/issues/2025-12/articles/editorial.html';

    it('replace the article pages of one world, each as it misbehaves, until healed', async () => {
      await h.control('/reset', { world, body: { scenario: 'four issues' } });
      const page = async (/** @type {string} */ path = article, w = world) => (await h.fetch(path, { world: w })).text();
      const cases = /** @type {const} */ ([
        ['link loop', /setInterval[\s\S]*linkClicked/],
        ['bad json', /trial_after_bad_json/],
        ['to login', /href="\/login\/"/],
      ]);
      for (const [trial, shows] of cases) {
        await h.control('/page-trial', { world, method: 'PUT', body: { trial } });
        assert.match(await page(), shows, trial);
        assert.doesNotMatch(await page(article, 'w-healthy'), shows, `${trial}: another world`);
      }
      // Advertisement pages stay what they are.
      assert.doesNotMatch(await page('/kelmora/issues/2025-12/ads/ad-bookshop.html'), /<h1>Back to the login/);
      await h.control('/page-trial', { world, method: 'PUT', body: { trial: 'foreign redirect' } });
      const moved = await h.fetch(article, { world, redirect: 'manual' });
      assert.equal(moved.status, 302);
      const foreign = new URL(String(moved.headers.get('location')));
      assert.equal(foreign.hostname, '127.0.0.1');
      assert.match(await (await h.fetch(foreign.href)).text(), /foreign_event/);
      await h.control('/failures', { world, method: 'DELETE' });
      assert.equal((await h.fetch(article, { world, redirect: 'manual' })).status, 401);
    });

    it('refuse a trial they do not know', async () => {
      await assert.rejects(h.control('/page-trial', { world, method: 'PUT', body: { trial: 'loop' } }), /400/);
      assert.deepEqual(await h.control('/page-trial', { world, method: 'PUT', body: { trial: null } }), { trial: null });
    });
  });

  describe('remote configuration', () => {
    const world = 'w-config';
    const fetchConfig = (/** @type {string} */ path = '/v1/projects/demo-quillora/namespaces/firebase:fetch?key=demo-api-key', body = {}) =>
      h.fetch(path, { world, body: { app_instance_id: 'x', app_id: '1:0:web:0', ...body } });

    it('answers the base address, or what a test set, or not at all', async () => {
      const first = await fetchConfig();
      assert.ok(first.headers.get('etag'));
      assert.deepEqual(
        { ...(await first.json()), templateVersion: undefined },
        { entries: { remote2_fenrossa_url: h.base }, state: 'UPDATE', templateVersion: undefined },
      );
      await h.control('/remote-config', { world, method: 'PUT', body: { remote2_fenrossa_url: `${h.origin}/elsewhere` } });
      assert.equal((await (await fetchConfig()).json()).entries.remote2_fenrossa_url, `${h.origin}/elsewhere`);
      await h.control('/failures', { world, body: { service: 'remoteconfig', mode: 'refuse' } });
      await assert.rejects(fetchConfig());
      await h.control('/reset', { world, body: { scenario: 'four issues' } });
      assert.equal((await (await fetchConfig()).json()).entries.remote2_fenrossa_url, h.base);
    });

    it('answers bad calls as the config service does', async () => {
      assert.equal((await fetchConfig('/v1/projects/demo-quillora/namespaces/firebase:fetch')).status, 403);
      assert.equal((await fetchConfig('/v1/projects/demo-other/namespaces/firebase:fetch?key=k')).status, 403);
      assert.equal((await fetchConfig('/v1/projects/demo-quillora/namespaces/other:fetch?key=k')).status, 404);
      const notJson = await h.fetch('/v1/projects/demo-quillora/namespaces/firebase:fetch?key=k', { world, body: '{' });
      assert.equal(notJson.status, 400);
      assert.equal((await notJson.json()).error.status, 'INVALID_ARGUMENT');
    });
  });

  describe('push messages', () => {
    const world = 'w-push';

    /** Opens a device's stream; resolves with the first `count` messages. */
    const receive = async (/** @type {string} */ token, /** @type {number} */ count) => {
      const res = await h.fetch(`/__messaging/stream?token=${token}`, { world });
      assert.equal(res.headers.get('content-type'), 'text/event-stream; charset=utf-8');
      const reader = /** @type {ReadableStreamDefaultReader<Uint8Array>} */ (res.body?.getReader());
      const messages = [];
      let text = '';
      while (messages.length < count) {
        const { value, done } = await reader.read();
        if (done) break;
        text += Buffer.from(value).toString();
        const events = text.split('\n\n');
        text = events.pop() ?? '';
        for (const event of events) {
          const data = /^data: (.*)$/m.exec(event);
          if (data) messages.push(JSON.parse(data[1] ?? ''));
        }
      }
      await reader.cancel();
      return messages;
    };

    it('reach a registered device, also when it connects after they were sent', async () => {
      const { token } = await (await h.fetch('/__messaging/register', { world, body: {} })).json();
      const data = { type: 'video', path: '/videos/harbour-lights', android: 'org.quillora.app', ios: '1234567890' };
      const early = await h.control('/messaging/send', { world, body: { data, notification: { title: 'New film' } } });
      assert.equal(early.delivered, 0);
      const [waited] = await receive(token, 1);
      assert.deepEqual(waited.data, data);
      assert.equal(waited.notification.title, 'New film');
      const live = receive(token, 1);
      await new Promise((r) => setTimeout(r, 100));
      const sent = await h.control('/messaging/send', { world, body: { data: { type: 'appstore', android: 'a', ios: 'i' }, token } });
      assert.equal(sent.delivered, 1);
      assert.equal((await live)[0].data.type, 'appstore');
      assert.equal((await h.fetch('/__messaging/stream?token=unknown', { world })).status, 404);
    });

    it('refuse what a push service refuses', async () => {
      for (const body of [{ data: { type: 1 } }, { data: 'video' }, { data: { from: 'x' } }, { data: {}, token: 'unknown' }]) {
        await assert.rejects(h.control('/messaging/send', { world, body }), /40[04]/);
      }
    });
  });
}
