// @ts-check
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { MAX_PAST_ISSUES, withPastIssues } from './longlist.mjs';
import { buildLanguage } from './model.mjs';

const origin = 'http://localhost:9';

describe('a long issue list', () => {
  const { issues } = buildLanguage(origin, { code: 'en', path: '' });

  it('holds the featured issue and as many past issues as asked, unique and newest first', () => {
    for (const count of [0, 2, 3, 10, 300]) {
      const list = withPastIssues(issues, count);
      const ids = list.map((i) => String(i.id));
      assert.equal(list.length, count + 1, `${count}`);
      assert.equal(ids[0], '2025-12');
      assert.equal(new Set(ids).size, ids.length, `${count}: unique ids`);
      assert.deepEqual([...ids].sort().reverse(), ids, `${count}: newest first`);
      assert.ok(list.every((i) => i.minimumAppVersion === null || String(i.minimumAppVersion) <= '1.0.0'), 'none needs a newer app');
    }
  });

  it('reuses the sample pictures, with the year moved in the texts and no archive', () => {
    const list = withPastIssues(issues, 7);
    const samples = new Map(issues.map((i) => [String(i.id).slice(5), i]));
    assert.deepEqual(list.slice(4).map((i) => i.id), ['2024-09', '2024-06', '2024-03', '2023-09']);
    for (const copy of list.slice(4)) {
      const sample = /** @type {Record<string, unknown>} */ (samples.get(String(copy.id).slice(5)));
      assert.equal(copy.cover, sample.cover);
      assert.equal(copy.tableOfContent, sample.tableOfContent);
      assert.equal(copy.subtitle, String(sample.subtitle).replace('2025', String(copy.id).slice(0, 4)));
      assert.match(String(copy.copyright), new RegExp(String(copy.id).slice(0, 4)));
      assert.equal(copy.downloadURL, null);
      assert.deepEqual(copy.downloads, []);
    }
    assert.deepEqual(withPastIssues(issues, 7), list, 'the same list every time');
  });

  it('refuses a count that is not a whole number in range', () => {
    for (const count of [-1, 1.5, Number.NaN, MAX_PAST_ISSUES + 1]) assert.throws(() => withPastIssues(issues, count), RangeError);
  });
});
