// @ts-check
// The app's own icon font, "CustomIcons": the icons of the progress tabs' tab bars, drawn here
// with opentype.js. Each glyph fills a square em (1000 units, ascent 1000, no descent), so an icon
// drawn at size s is an s by s box, as the Material icons are. scripts/make-webfonts.mjs writes
// the native face and its WOFF2 from what `buildCustomIcons` gives.
// A UMD file: Node sees its default export alone, so its parts are reached through it.
/* eslint-disable import/no-named-as-default-member */
import opentype from 'opentype.js';

export const FAMILY = 'CustomIcons';
const EM = 1000;

/** @typedef {import('opentype.js').Path} Path */
/** @typedef {[number, number]} Point */

/** A closed polygon; `reverse` winds it the other way, which cuts a hole out of a filled shape. */
function polygon(/** @type {Path} */ path, /** @type {number[][]} */ points, reverse = false) {
  const list = reverse ? [...points].reverse() : points;
  list.forEach(([x = 0, y = 0], index) => (index === 0 ? path.moveTo(x, y) : path.lineTo(x, y)));
  path.close();
}

/** A circle of four cubic arcs, counter-clockwise (a filled disc), or clockwise (a hole). */
function circle(/** @type {Path} */ path, /** @type {number} */ cx, /** @type {number} */ cy, /** @type {number} */ r, hole = false) {
  const k = 0.5523 * r;
  const s = hole ? -1 : 1;
  path.moveTo(cx + r, cy);
  path.curveTo(cx + r, cy + s * k, cx + k, cy + s * r, cx, cy + s * r);
  path.curveTo(cx - k, cy + s * r, cx - r, cy + s * k, cx - r, cy);
  path.curveTo(cx - r, cy - s * k, cx - k, cy - s * r, cx, cy - s * r);
  path.curveTo(cx + k, cy - s * r, cx + r, cy - s * k, cx + r, cy);
  path.close();
}

const round = (/** @type {number} */ value) => Math.round(value);

/** Points on a circle around (500, 500), starting at the top, clockwise on the screen. */
function ring(/** @type {number} */ count, /** @type {(index: number) => number} */ radius, turn = 0) {
  return Array.from({ length: count }, (_, index) => {
    const angle = Math.PI / 2 - ((index + turn) * 2 * Math.PI) / count;
    return /** @type {Point} */ ([round(500 + radius(index) * Math.cos(angle)), round(500 + radius(index) * Math.sin(angle))]);
  });
}

/** U+E800, the processing route: a gear. */
function gear(/** @type {Path} */ path) {
  const teeth = 8;
  /** @type {Point[]} */
  const outline = [];
  for (let tooth = 0; tooth < teeth; tooth++) {
    for (const [offset, radius] of /** @type {[number, number][]} */ ([[-0.18, 450], [0.18, 450], [0.32, 340], [0.68, 340]])) {
      const angle = Math.PI / 2 - ((tooth + offset) * 2 * Math.PI) / teeth;
      outline.push([round(500 + radius * Math.cos(angle)), round(500 + radius * Math.sin(angle))]);
    }
  }
  polygon(path, outline.reverse());
  circle(path, 500, 500, 150, true);
}

/** U+E801, the training route: an open book. */
function book(/** @type {Path} */ path) {
  polygon(path, [[60, 790], [470, 720], [470, 130], [60, 200]].reverse());
  polygon(path, [[530, 720], [940, 790], [940, 200], [530, 130]].reverse());
  polygon(path, [[60, 150], [470, 80], [530, 80], [940, 150], [940, 100], [530, 30], [470, 30], [60, 100]].reverse());
}

/** U+E802, the upper route: a mountain with a flag at its top. */
function summit(/** @type {Path} */ path) {
  polygon(path, [[40, 80], [960, 80], [500, 700]]);
  polygon(path, [[480, 690], [520, 690], [520, 960], [480, 960]]);
  polygon(path, [[520, 960], [760, 880], [520, 800]].reverse());
}

/** U+E803, the garvinth-only rundowns: a five-pointed star. */
function star(/** @type {Path} */ path) {
  polygon(path, ring(10, (index) => (index % 2 === 0 ? 470 : 190)).reverse());
}

/** U+E805, the corvath edition's second special step: a shield, its right half cut out. */
function shield(/** @type {Path} */ path) {
  path.moveTo(500, 40);
  path.curveTo(300, 140, 140, 330, 130, 820);
  path.lineTo(500, 950);
  path.lineTo(870, 820);
  path.curveTo(860, 330, 700, 140, 500, 40);
  path.close();
  polygon(path, [[500, 180], [500, 820], [750, 740], [720, 380]], true);
}

/** U+E806, the corvath services: nine dots, one a service. */
function nine(/** @type {Path} */ path) {
  for (const x of [180, 500, 820]) for (const y of [180, 500, 820]) circle(path, x, y, 130);
}

/** U+E807, the corvath edition's first special step: a flame. */
function flame(/** @type {Path} */ path) {
  path.moveTo(500, 960);
  path.curveTo(560, 760, 820, 620, 820, 340);
  path.curveTo(820, 140, 680, 30, 500, 30);
  path.curveTo(320, 30, 180, 140, 180, 340);
  path.curveTo(180, 500, 300, 560, 340, 700);
  path.curveTo(420, 620, 440, 540, 420, 440);
  path.curveTo(520, 520, 520, 760, 500, 960);
  path.close();
}

/** Each glyph of the face: its code point and drawing. */
export const GLYPHS = /** @type {const} */ ([
  [0xe800, 'processing', gear],
  [0xe801, 'training', book],
  [0xe802, 'upper-route', summit],
  [0xe803, 'rundowns', star],
  [0xe805, 'special-step-two', shield],
  [0xe806, 'services', nine],
  [0xe807, 'special-step-one', flame],
]);

/**
 * opentype.js stamps the face's "modified" time with the clock: it is set to the fixed "created"
 * time here, and the checksums made again, so that the same drawings give the same bytes.
 * @param {Buffer} font an sfnt
 */
function withFixedTimes(font) {
  const tables = font.readUInt16BE(4);
  const sum = (/** @type {number} */ from, /** @type {number} */ length) => {
    let total = 0;
    for (let at = from; at < from + length; at += 4) {
      const word = [0, 1, 2, 3].reduce((value, byte) => value * 256 + (at + byte < from + length ? /** @type {number} */ (font[at + byte]) : 0), 0);
      total = (total + word) >>> 0;
    }
    return total;
  };
  for (let record = 12; record < 12 + tables * 16; record += 16) {
    if (font.toString('latin1', record, record + 4) !== 'head') continue;
    const offset = font.readUInt32BE(record + 8);
    const length = font.readUInt32BE(record + 12);
    font.writeUInt32BE(0, offset + 8);
    font.copy(font, offset + 28, offset + 20, offset + 28);
    font.writeUInt32BE(sum(offset, length), record + 4);
    font.writeUInt32BE((0xb1b0afba - sum(0, font.length)) >>> 0, offset + 8);
    return font;
  }
  throw new Error('the face has no head table');
}

/** The face, an OpenType file (opentype.js writes CFF outlines; both phones load it as they do a TTF). */
export function buildCustomIcons() {
  const notdef = new opentype.Glyph({ name: '.notdef', unicode: 0, advanceWidth: EM, path: new opentype.Path() });
  const glyphs = GLYPHS.map(([unicode, name, draw]) => {
    const path = new opentype.Path();
    draw(path);
    return new opentype.Glyph({ name, unicode, advanceWidth: EM, path });
  });
  const font = new opentype.Font({
    familyName: FAMILY,
    styleName: 'Regular',
    unitsPerEm: EM,
    ascender: EM,
    descender: 0,
    // 2025-01-01: "created", and "modified" with it.
    createdTimestamp: 1735689600,
    glyphs: [notdef, ...glyphs],
  });
  return withFixedTimes(Buffer.from(font.toArrayBuffer()));
}
