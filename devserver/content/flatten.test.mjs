// @ts-check
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { flatten } from './flatten.mjs';

describe('flattened content addresses', () => {
  const cases = /** @type {const} */ ([
    ['https://www.kelmora.example/en/a/b.json?x=1&y=2', 'https__www.kelmora.example/en/a/b__q_x=1ampy=2.json'],
    ['https://www.kelmora.example/en/p.html', 'https__www.kelmora.example/en/p.html'],
    ['https://www.kelmora.example:8443/en/p.html', 'https__www.kelmora.example_8443/en/p.html'],
    ['/https__www.kelmora.example/en/p.html', 'https__www.kelmora.example/en/p.html'],
    ['/https__www.kelmora.example/en/a.json?q=1', 'https__www.kelmora.example/en/a__q_q=1.json'],
    ['https://www.kelmora.example/api/list?a=1', 'https__www.kelmora.example/__q_a=1./api/list'],
    ['http://127.0.0.1:4567/x', 'http://127.0.0.1:4567/x'],
    ['/http://127.0.0.1:4567/x', 'http://127.0.0.1:4567/x'],
    // What the stand-ins' own archives hold.
    ['http://localhost:8201/kelmora/da/lineup.json?id=river', 'http__localhost_8201/kelmora/da/lineup__q_id=river.json'],
    ['https://user@www.kelmora.example:443/a/../b/c.json?k=v#top', 'https__www.kelmora.example/b/c__q_k=v.json'],
    ['/featured-issue.json', 'featured-issue.json'],
    ['https://h.example/a+b|c.html', 'https__h.example/aplusbpipec.html'],
  ]);
  for (const [address, expected] of cases) {
    it(address, () => assert.equal(flatten(address), expected));
  }

  it('refuses what is no address', () => {
    assert.throws(() => flatten('http://h.example:port/x?y=1'));
  });
});
