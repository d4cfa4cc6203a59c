// @ts-check
// What the stand-ins stored outlives them.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { Canvas } from '../content/png.mjs';

/** @param {import('./harness.mjs').Harness} h */
export function restartTests(h) {
  describe('a restart', () => {
    it('keeps the accounts, member profiles, feedback and settings of the default world', async () => {
      const { user } = await h.control('/reset', { body: { scenario: 'member signed up' } });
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
    });
  });
}
