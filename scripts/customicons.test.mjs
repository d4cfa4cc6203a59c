// @ts-check
// The committed icon font, as the phones and the browser read it: the glyphs the tab bars name,
// each a drawing inside its square em (the WOFF2 is checked to be this face by make-webfonts --check).
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, it } from 'node:test';

// A UMD file: Node sees its default export alone, so its parts are reached through it.
/* eslint-disable import/no-named-as-default-member */
import opentype from 'opentype.js';

import { GLYPHS } from './customicons.mjs';

const root = join(fileURLToPath(import.meta.url), '..', '..');
const POINTS = [0xe800, 0xe801, 0xe802, 0xe803, 0xe805, 0xe806, 0xe807];

describe('the CustomIcons font', () => {
  const bytes = readFileSync(join(root, 'assets/fonts/CustomIcons.otf'));
  const face = opentype.parse(bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.length));

  it('draws U+E800–E803 for the route tab and U+E805–E807 for the corvath tab, and nothing else', () => {
    assert.deepEqual(GLYPHS.map(([point]) => point).sort(), POINTS);
    assert.equal(face.getEnglishName('fontFamily'), 'CustomIcons');
    const mapped = Object.keys(face.tables.cmap.glyphIndexMap).map(Number).filter((point) => point > 0);
    assert.deepEqual(mapped.sort(), POINTS);
  });

  it('gives every glyph an outline inside its square em, a whole em wide', () => {
    for (const point of POINTS) {
      const glyph = face.charToGlyph(String.fromCodePoint(point));
      const box = glyph.getBoundingBox();
      assert.ok(glyph.path.commands.length > 3, `U+${point.toString(16)} is drawn`);
      assert.equal(glyph.advanceWidth, 1000);
      assert.ok(box.x1 >= 0 && box.y1 >= 0 && box.x2 <= 1000 && box.y2 <= 1000, `U+${point.toString(16)} lies in its em: ${JSON.stringify(box)}`);
      assert.ok(box.x2 - box.x1 > 500 && box.y2 - box.y1 > 500, `U+${point.toString(16)} fills most of it`);
    }
    assert.equal(face.ascender, 1000);
    assert.equal(face.descender, 0);
  });
});
