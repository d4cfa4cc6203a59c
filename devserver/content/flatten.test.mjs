// @ts-check
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { describe, it } from 'node:test';

import { flatten } from './flatten.mjs';

// The app's own table: an archive names each file where the app will look for it.
const cases = /** @type {{ flattened: Record<string, [string, string][]>, refused: string[] }} */ (
  JSON.parse(readFileSync(new URL('../../src/loopbackaddress.cases.json', import.meta.url), 'utf8'))
);

describe('flattened content addresses', () => {
  for (const [group, table] of Object.entries(cases.flattened)) {
    describe(group, () => {
      for (const [address, expected] of table) {
        it(address, () => assert.equal(flatten(address), expected));
      }
    });
  }

  it('refuses what is no address', () => {
    for (const text of cases.refused) assert.throws(() => flatten(text), /not an address/, text);
  });
});
