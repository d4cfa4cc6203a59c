// @ts-check
// The member profile service and the feedback endpoint.
import assert from 'node:assert/strict';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { before, describe, it } from 'node:test';

import { Canvas } from '../content/png.mjs';

/** @param {import('./harness.mjs').Harness} h */
export function profileTests(h) {
  describe('the member profile service', () => {
    const world = 'profile';
    /** @type {{ uid: string, email: string, idToken: string }} */
    let user;
    before(async () => {
      user = await h.control('/users', { world, body: {} });
    });

    it('keeps names and number, and authorises only an accepted number; answers without "id" carry none', async () => {
      const call = (/** @type {string} */ method, /** @type {object | undefined} */ params = undefined) =>
        h.rpc(user.idToken, { method, jsonrpc: '2.0', ...(params ? { params } : {}) }, world);
      assert.deepEqual((await call('profile.authorized')).body, { jsonrpc: '2.0', result: 'No' });
      assert.deepEqual((await call('profile.createUser', { lastName: 'Berg', firstName: 'Ida' })).body, { jsonrpc: '2.0', result: 'Ok' });
      assert.deepEqual((await call('profile.user')).body.result, { email: user.email, firstName: 'Ida', lastName: 'Berg' });
      // Created again after an e-mail sign-in, with empty names: the names on file stay.
      await call('profile.createUser', { lastName: '', firstName: '' });
      assert.deepEqual((await call('profile.user')).body.result, { email: user.email, firstName: 'Ida', lastName: 'Berg' });
      const numbers = [
        ['1234567890123456', 'No'], // sixteen digits, wrong check digit
        ['123456789012345', 'No'], // fifteen
        ['12345 678 9012 3452', 'No'], // the app removes the blanks
        ['1234567890123452', 'Ok'],
      ];
      for (const [number, verdict] of numbers) {
        await call('profile.saveUser', { lastName: 'Berg', firstName: 'Ida', drevolk_membership: number });
        assert.equal((await call('profile.authorized')).body.result, verdict, number);
      }
      const [member] = await h.control('/members', { world });
      assert.equal(member.drevolk_membership, '1234567890123452');
      const withId = await h.rpc(user.idToken, { jsonrpc: '2.0', method: 'profile.authorized', id: 7 }, world);
      assert.deepEqual(withId.body, { jsonrpc: '2.0', result: 'Ok', id: 7 });
    });

    it('answers bad input as a JSON-RPC server does', async () => {
      const cases = [
        ['not JSON', '{"method": ', -32700],
        ['not UTF-8', new Uint8Array([0x7b, 0xff, 0x7d]), -32700],
        ['an empty batch', [], -32600],
        ['not an object', '"profile.user"', -32600],
        ['another version', { jsonrpc: '1.0', method: 'profile.user' }, -32600],
        ['an unknown method', { jsonrpc: '2.0', method: 'profile.delete' }, -32601],
        ['a method of every object', { jsonrpc: '2.0', method: 'constructor' }, -32601],
        ['a missing parameter', { jsonrpc: '2.0', method: 'profile.createUser', params: { lastName: 'Berg' } }, -32602],
        ['a number for a text', { jsonrpc: '2.0', method: 'profile.saveUser', params: { lastName: 'B', firstName: 'I', drevolk_membership: 1234567890123452 } }, -32602],
      ];
      for (const [name, body, code] of cases) {
        const answer = await h.rpc(user.idToken, body, world);
        assert.equal(answer.status, 200, String(name));
        assert.equal(answer.body.error?.code, code, String(name));
        assert.equal(answer.body.id, null, String(name));
      }
      const batch = await h.rpc(user.idToken, [{ jsonrpc: '2.0', method: 'profile.user', id: 'a' }, { jsonrpc: '2.0', method: 'nope' }], world);
      assert.equal(batch.body.length, 2);
      assert.equal(batch.body[0].id, 'a');
      assert.equal(batch.body[1].error.code, -32601);
      const unsigned = await h.rpc('', { jsonrpc: '2.0', method: 'profile.authorized' }, world);
      assert.equal(unsigned.status, 401);
      assert.equal(unsigned.body.error.code, -32001);
      assert.equal((await h.fetch('/kelmora/profile/', { token: user.idToken })).status, 405);
    });
  });

  describe('the feedback endpoint', () => {
    const world = 'feedback';
    const screenshot = new Canvas(40, 80).gradient([10, 20, 30], [200, 100, 50]).toPng();
    /** @param {string} email */
    const report = (email, data = screenshot.toString('base64')) => ({
      jsonrpc: '2.0',
      email,
      report: {
        bundle_short_version: '1.0.0',
        what_happened: 'The cover does not load',
        attachments: [{ base64_attachment_data: data, filename: 'screenshot.png' }],
      },
    });

    it('keeps each report of a signed-in user with its screenshot as an image file', async () => {
      const user = await h.control('/users', { world, body: {} });
      const path = '/kelmora/he/info/buglife/reports/';
      const sent = await h.fetch(path, { world, token: user.idToken, body: report(user.email) });
      assert.equal(sent.status, 201);
      const [kept] = await h.control('/feedback', { world });
      assert.equal(kept.uid, user.uid);
      assert.equal(kept.body.report.what_happened, 'The cover does not load');
      assert.match(kept.body.report.attachments[0].base64_attachment_data, /^\(\d+ characters of Base64\)$/);
      assert.ok(existsSync(join(h.dataDir, 'feedback', kept.id, 'screenshot.png')));
      const image = Buffer.from(await (await h.fetch(kept.screenshotUrl, { world })).arrayBuffer());
      assert.ok(image.equals(screenshot));

      const refused = [
        [undefined, report(user.email), 401],
        [user.idToken, 'not json', 400],
        [user.idToken, report(user.email, Buffer.from('plain text').toString('base64')), 400],
        [user.idToken, report(user.email, '***'), 400],
      ];
      for (const [token, body, status] of refused) {
        assert.equal((await h.fetch(path, { world, token, body })).status, status);
      }
      assert.equal((await h.control('/feedback', { world })).length, 1);
    });
  });
}
