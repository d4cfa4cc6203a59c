// @ts-check
// The document store's REST interface: merges by update mask, lists, typed values, the rules'
// refusals, worlds apart, the control call and the failure switch.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { before, describe, it } from 'node:test';

/** @param {import('./harness.mjs').Harness} h */
export function documentStoreTests(h) {
  // The tests run in order and build on each other: the documents that the first one leaves in
  // `world` are what the second and third expect to find there.
  describe('the document store', () => {
    const world = 'w-store';
    /** @type {{ uid: string, email: string, idToken: string }} */
    let ann;
    /** @type {{ uid: string, email: string, idToken: string }} */
    let bob;
    const root = '/v1/projects/demo-quillora/databases/(default)/documents';
    /**
     * @param {string} path under the documents' root
     * @param {{ token?: string | null, method?: string, body?: unknown, world?: string }} [call]
     */
    const store = (path, call = {}) =>
      h.fetch(`${root}/${path}`, {
        world: call.world ?? world,
        method: call.method ?? (call.body === undefined ? 'GET' : 'PATCH'),
        body: call.body,
        headers: call.token === null ? {} : { authorization: `Bearer ${call.token ?? ann.idToken}` },
      });
    // Turns a mask such as `['completed', 'target']` into one `updateMask.fieldPaths` parameter
    // per field. Names go into the URL unescaped, so they must be plain. `call` can change the
    // token or the world, but not the body, which is set after it.
    const patch = (/** @type {string} */ path, /** @type {Record<string, unknown>} */ fields, /** @type {string[]} */ mask, call = {}) =>
      store(`${path}?${mask.map((f) => `updateMask.fieldPaths=${f}`).join('&')}`, { ...call, body: { fields } });

    // The helpers read `ann` only when they are called, so they may be defined before this hook
    // fills it in. A call that names no token goes out with hers.
    before(async () => {
      ann = await h.control('/users', { world, body: {} });
      bob = await h.control('/users', { world, body: {} });
    });

    it('merges the fields of the update mask, keeps the others, and lists by id with their types', async () => {
      const progress = `users/${ann.uid}/progress`;
      // The integer is sent as a number here and as a string in the next call; both must come back
      // as strings.
      assert.equal((await patch(`${progress}/zorvel-ii`, { completed: { integerValue: 1760000000 } }, ['completed'])).status, 200);
      const second = await patch(`${progress}/zorvel-ii`, { target: { integerValue: '1770000000' } }, ['target']);
      // The second patch masked `target` alone, yet its answer holds `completed` too: a patch
      // answers with the whole merged document.
      assert.deepEqual((await second.json()).fields, { completed: { integerValue: '1760000000' }, target: { integerValue: '1770000000' } });
      // A double stays one; a field in the mask that the body lacks goes.
      await patch(`${progress}/hemdra`, { completed: { doubleValue: 5 }, target: { nullValue: null } }, ['completed', 'target']);
      await patch(`${progress}/hemdra`, {}, ['target']);
      const listed = await (await store(progress)).json();
      // `hemdra` was written after `zorvel-ii` but comes first, which shows the order is by id and
      // not by time of writing.
      assert.deepEqual(
        listed.documents.map((/** @type {any} */ d) => [d.name.split('/').pop(), d.fields]),
        [
          ['hemdra', { completed: { doubleValue: 5 } }],
          ['zorvel-ii', { completed: { integerValue: '1760000000' }, target: { integerValue: '1770000000' } }],
        ],
      );
      // A document's name starts at `projects/`, without the slash and version that begin `root`.
      assert.equal(listed.documents[0].name, `projects/demo-quillora/databases/(default)/documents/${progress}/hemdra`);
      // An empty collection is answered with no `documents` key at all, not with an empty list.
      assert.deepEqual(await (await store(`users/${ann.uid}/plenthor-progress`)).json(), {});

      // The control call finds the account by its email and gives paths relative to the documents'
      // root. The address is escaped because a character such as `+` would be read differently in
      // a query.
      const held = await h.control(`/store?email=${encodeURIComponent(ann.email)}`, { world });
      assert.equal(held.uid, ann.uid);
      assert.deepEqual(held.documents.map((/** @type {any} */ d) => d.path), [`${progress}/hemdra`, `${progress}/zorvel-ii`]);
      // A member who has written nothing gets an empty list here, unlike the REST answer for an
      // empty collection.
      assert.deepEqual((await h.control(`/store?email=${encodeURIComponent(bob.email)}`, { world })).documents, []);
    });

    it('refuses what the rules and the service refuse', async () => {
      // The requests below start together as the array is built, so the order in which they are
      // handled isn't fixed. That is harmless as long as each is refused and changes nothing. The
      // integer among them is 2 to the power 63, one more than a signed 64-bit value can hold.
      const mine = `users/${ann.uid}/progress`;
      /** @type {[string, Promise<Response>, number, string][]} */
      const cases = [
        ['no token', store(mine, { token: null }), 403, 'PERMISSION_DENIED'],
        ['a token the auth service does not know', store(mine, { token: 'x.y.' }), 401, 'UNAUTHENTICATED'],
        ['another member’s collection', store(`users/${bob.uid}/progress`), 403, 'PERMISSION_DENIED'],
        ['another member’s document', patch(`users/${bob.uid}/progress/a`, { completed: { integerValue: '1' } }, ['completed']), 403, 'PERMISSION_DENIED'],
        ['a reserved id', patch(`${mine}/__name__`, { completed: { integerValue: '1' } }, ['completed']), 403, 'PERMISSION_DENIED'],
        ['a collection of no rule', store(`users/${ann.uid}/profile`), 403, 'PERMISSION_DENIED'],
        ['the member’s own document', store(`users/${ann.uid}`), 403, 'PERMISSION_DENIED'],
        ['a document deeper down', store(`${mine}/a/notes`), 403, 'PERMISSION_DENIED'],
        ['a dot segment', store(`users/${ann.uid}/progress/..`), 400, 'INVALID_ARGUMENT'],
        ['a value of no type', patch(`${mine}/a`, { completed: 5 }, ['completed']), 400, 'INVALID_ARGUMENT'],
        ['an integer beyond 64 bits', patch(`${mine}/a`, { completed: { integerValue: '9223372036854775808' } }, ['completed']), 400, 'INVALID_ARGUMENT'],
        ['a body that is no document', store(`${mine}/a`, { body: '[1]' }), 400, 'INVALID_ARGUMENT'],
      ];
      // The answers are awaited one at a time, and each case's name is the assertion message, so a
      // failure says which refusal went wrong.
      for (const [name, answer, status, code] of cases) {
        const res = await answer;
        assert.equal(res.status, status, name);
        assert.equal((await res.json()).error.status, code, name);
      }
      // This goes through `h.fetch` because `store` has its project fixed in `root`. A valid token
      // doesn't help in another project.
      assert.equal((await h.fetch(`/v1/projects/another/databases/(default)/documents/${mine}`, { world, headers: { authorization: `Bearer ${ann.idToken}` } })).status, 403);
      assert.equal((await store(`${mine}/a`, { method: 'DELETE' })).status, 405);
      // None of the refused writes may have left a document `a` or `__name__` behind: the list is
      // still the one from the first test.
      assert.deepEqual((await (await store(mine)).json()).documents?.map((/** @type {any} */ d) => d.name.split('/').pop()) ?? [], ['hemdra', 'zorvel-ii']);
    });

    it('keeps each world’s documents apart, and a reset empties them', async () => {
      const other = 'w-store-other';
      // The reset takes the accounts that the world's requests carried along with it.
      const cay = await h.control('/users', { world, body: {} });
      const path = `users/${cay.uid}/plenthor-progress/brisquel-route`;
      // World and token go together here: cay writes in `other`, while the next read uses the same
      // token and path in `world` and must find nothing. The account is the same in both, so only
      // the world can keep the documents apart.
      const call = { world: other, token: cay.idToken };
      assert.equal((await patch(path, { name: { stringValue: 'original-route' } }, ['name'], call)).status, 200);
      assert.deepEqual(await (await store(`users/${cay.uid}/plenthor-progress`, { token: cay.idToken })).json(), {});
      assert.equal((await (await store(path, call)).json()).fields.name.stringValue, 'original-route');
      // Reads the file anew on each call, so the checks see what is on disk and not what the
      // server holds in memory. Its `worlds` object is keyed by world name.
      const kept = () => JSON.parse(readFileSync(join(h.dataDir, 'store', 'documents.json'), 'utf8')).worlds;
      assert.ok(kept()[other]);
      // The file is read right after this call, so the reset has to be on disk by the time it is
      // answered. The world's key must be gone entirely, not left with an empty value, and the
      // first test's world must still be there.
      await h.control('/reset', { world: other, body: { scenario: 'empty' } });
      assert.equal(kept()[other], undefined);
      assert.ok(kept()[world]);
    });

    it('refuses writes and answers reads while its failure switch is "permission-denied"', async () => {
      const progress = `users/${ann.uid}/progress`;
      // Armed for one refusal. The read that follows succeeds without using it up, the first write
      // takes it, and the same write sent again goes through.
      await h.control('/failures', { world, body: { service: 'store', mode: 'permission-denied', times: 1 } });
      assert.equal((await store(progress)).status, 200);
      const refused = await patch(`${progress}/kestral-audit`, { completed: { integerValue: '1' } }, ['completed']);
      assert.deepEqual([refused.status, (await refused.json()).error.status], [403, 'PERMISSION_DENIED']);
      assert.equal((await patch(`${progress}/kestral-audit`, { completed: { integerValue: '1' } }, ['completed'])).status, 200);
      // The mode belongs to the store: asking for it on `issues` must make the control call fail
      // with a 400 and not be accepted without effect.
      await assert.rejects(h.control('/failures', { world, body: { service: 'issues', mode: 'permission-denied' } }), /400/);
    });
  });
}
