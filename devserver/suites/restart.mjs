// @ts-check
// What the stand-ins stored outlives them.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { Canvas } from '../content/png.mjs';

/** @param {import('./harness.mjs').Harness} h */
export function restartTests(h) {
  describe('a restart', () => {
    it('keeps the accounts, member profiles, feedback, documents and settings of the default world', async () => {
      const { user } = await h.control('/reset', { body: { scenario: 'member signed up' } });
      const mark = `/v1/projects/demo-quillora/databases/(default)/documents/users/${user.uid}/progress/vantrel`;
      const body = { fields: { completed: { integerValue: '1760000000' } } };
      const bearer = (/** @type {string} */ token) => ({ authorization: `Bearer ${token}` });
      assert.equal((await h.fetch(`${mark}?updateMask.fieldPaths=completed`, { method: 'PATCH', body, headers: bearer(user.idToken) })).status, 200);
      await h.control('/remote-config', { method: 'PUT', body: { remote2_fenrossa_url: `${h.origin}/kept` } });
      const screenshot = new Canvas(8, 8).toPng().toString('base64');
      const report = { jsonrpc: '2.0', email: user.email, report: { attachments: [{ base64_attachment_data: screenshot, filename: 'screenshot.png' }] } };
      assert.equal((await h.fetch('/kelmora/info/buglife/reports/', { token: user.idToken, body: report })).status, 201);

      await h.stop();
      await h.start();

      const state = await h.control('/state');
      assert.equal(state.scenario, 'member signed up');
      assert.equal(state.remoteConfig, `${h.origin}/kept`);
      const again = await h.control('/users/sign-in', { body: { email: user.email, password: user.password } });
      assert.equal(again.uid, user.uid);
      assert.equal((await h.rpc(again.idToken, { jsonrpc: '2.0', method: 'profile.authorized' })).body.result, 'Ok');
      assert.equal((await h.control('/feedback')).length, 1);
      assert.deepEqual((await (await h.fetch(mark, { headers: bearer(again.idToken) })).json()).fields, body.fields);
    });
  });
}
