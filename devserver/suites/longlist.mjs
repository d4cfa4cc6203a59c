// @ts-check
// The scenario of a member with a long list of past issues.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

/** @param {import('./harness.mjs').Harness} h */
export function longListTests(h) {
  describe('the scenario "many issues"', () => {
    const world = 'w-many';
    const list = async (/** @type {string} */ token, language = '') =>
      /** @type {any[]} */ (await (await h.fetch(`/kelmora${language}/issues.json?${Date.now()}`, { world, token })).json());

    it('gives its member the featured issue and as many past issues as the reset asks, 300 unless told', async () => {
      for (const [issues, length] of [[undefined, 301], [10, 11], [0, 1]]) {
        const { user } = await h.control('/reset', { world, body: { scenario: 'many issues', issues } });
        const served = await list(user.idToken);
        assert.equal(served.length, length, `issues: ${issues}`);
        assert.equal(served[0].id, '2025-12');
        assert.equal(new Set(served.map((i) => i.id)).size, length);
        assert.equal((await h.rpc(user.idToken, { jsonrpc: '2.0', method: 'profile.authorized' }, world)).body.result, 'Ok');
      }
      const { user } = await h.control('/reset', { world, body: { scenario: 'many issues', issues: 4 } });
      assert.deepEqual((await list(user.idToken, '/he')).map((i) => i.id), ['2025-12', '2025-09', '2025-06', '2025-03', '2024-09']);
      // The pictures of a copy are its sample's, served as they are.
      const [, , , , copy] = await list(user.idToken);
      assert.equal((await h.fetch(copy.cover, { world })).status, 200);
      assert.equal((await h.control('/state', { world })).pastIssues, 4);
    });

    it('leaves the other scenarios their own list', async () => {
      await h.control('/reset', { world, body: { scenario: 'many issues', issues: 20 } });
      const { user } = await h.control('/reset', { world, body: { scenario: 'member signed up' } });
      assert.equal((await list(user.idToken)).length, 4);
    });

    it('refuses a length out of range, or for a scenario without one', async () => {
      for (const [body, message] of /** @type {const} */ ([
        [{ scenario: 'many issues', issues: -1 }, /whole number/],
        [{ scenario: 'many issues', issues: 1001 }, /whole number/],
        [{ scenario: 'many issues', issues: '300' }, /whole number/],
        [{ scenario: 'member signed up', issues: 10 }, /not for the scenario/],
      ])) {
        await assert.rejects(h.control('/reset', { world, body }), (e) => /: 400 /.test(String(e)) && message.test(String(e)), JSON.stringify(body));
      }
    });
  });
}
