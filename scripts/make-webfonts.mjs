#!/usr/bin/env node
// @ts-check
// Writes the web build's fonts: each of the edition's faces (the regular and bold TrueType faces
// the native apps bundle) cut by script into WOFF2 files under assets/webfonts/, so that a page
// fetches only the parts its texts use, and the Material icons the app draws cut down to their
// own glyphs. Writes the modules that name them to the bundler (src/platform/fonts/webfaces.ts,
// src/platform/icons/webglyphs.ts). Draws the app's own icon font, "CustomIcons"
// (scripts/customicons.mjs), the phones' face in assets/fonts/ and the web's WOFF2 beside the
// others, with the list of its glyphs (src/platform/customicons/glyphs.ts). The files are
// committed: the bundler can't run this, and the tools stay out of the build. With --check it
// only says whether the committed files are what it would write (exit 1 when not).
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import * as hb from 'harfbuzzjs';

import { buildCustomIcons, FAMILY as CUSTOM_FAMILY, GLYPHS as CUSTOM_GLYPHS } from './customicons.mjs';

/** The subsetter ships no types. */
const subsetFont = /** @type {(font: Buffer, text: string, options: { targetFormat: 'woff2' }) => Promise<Buffer>} */ (
  createRequire(import.meta.url)('subset-font')
);

const root = join(fileURLToPath(import.meta.url), '..', '..');
const OUT = 'assets/webfonts';
const FACES_MODULE = 'src/platform/fonts/webfaces.ts';
const GLYPHS_MODULE = 'src/platform/icons/webglyphs.ts';
const CUSTOM_FACE = 'assets/fonts/CustomIcons.otf';
const CUSTOM_GLYPHS_MODULE = 'src/platform/customicons/glyphs.ts';

const FACES = [
  { family: 'OpenSans', weight: '400', file: 'node_modules/@expo-google-fonts/open-sans/400Regular/OpenSans_400Regular.ttf' },
  { family: 'OpenSans', weight: '700', file: 'node_modules/@expo-google-fonts/open-sans/700Bold/OpenSans_700Bold.ttf' },
  { family: 'Montserrat', weight: '400', file: 'node_modules/@expo-google-fonts/montserrat/400Regular/Montserrat_400Regular.ttf' },
  { family: 'Montserrat', weight: '700', file: 'node_modules/@expo-google-fonts/montserrat/700Bold/Montserrat_700Bold.ttf' },
];

/**
 * The parts a face is cut into, each a list of code point intervals; a character goes to the
 * first part that holds it, and "other" takes what a face has beyond them. "latin" holds what
 * the English, Western European and Nordic texts use, with the common punctuation.
 * @type {[string, [number, number][]][]}
 */
const PARTS = [
  [
    'latin',
    [
      [0x0000, 0x00ff], [0x0131, 0x0131], [0x0152, 0x0153], [0x02bb, 0x02bc], [0x02c6, 0x02c6],
      [0x02da, 0x02da], [0x02dc, 0x02dc], [0x2000, 0x206f], [0x20ac, 0x20ac], [0x2122, 0x2122],
      [0x2191, 0x2191], [0x2193, 0x2193], [0x2212, 0x2212], [0x2215, 0x2215], [0xfeff, 0xfeff],
      [0xfffd, 0xfffd],
    ],
  ],
  ['latin-ext', [[0x0100, 0x02af], [0x1e00, 0x1eff], [0x2c60, 0x2c7f], [0xa720, 0xa7ff]]],
  ['greek', [[0x0370, 0x03ff], [0x1f00, 0x1fff]]],
  ['cyrillic', [[0x0400, 0x052f], [0x1c80, 0x1c8f], [0x2de0, 0x2dff], [0xa640, 0xa69f]]],
  ['hebrew', [[0x0590, 0x05ff], [0xfb1d, 0xfb4f]]],
];

const ICON_FONT = 'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf';
const ICON_GLYPH_MAP = 'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json';
/** The icons the app draws (`MaterialIconName`); the type check holds the two lists together. */
const ICONS = [
  'home',
  'explore',
  'bookmark',
  'bookmark-border',
  'cloud-download',
  'person',
  'menu-book',
  'play-arrow',
  'arrow-back',
  'account-circle',
  'warning',
  'arrow-upward',
  'close',
  'arrow-forward',
  'error',
  'check',
  'calendar-today',
  'open-in-new',
  'email',
  'chevron-left',
  'chevron-right',
];

/** @param {number[]} points sorted */
function unicodeRange(points) {
  /** @type {string[]} */
  const ranges = [];
  for (let i = 0; i < points.length; ) {
    let j = i;
    while (j + 1 < points.length && /** @type {number} */ (points[j + 1]) === /** @type {number} */ (points[j]) + 1) j++;
    const from = /** @type {number} */ (points[i]).toString(16).toUpperCase();
    const to = /** @type {number} */ (points[j]).toString(16).toUpperCase();
    ranges.push(i === j ? `U+${from}` : `U+${from}-${to}`);
    i = j + 1;
  }
  return ranges.join(', ');
}

/** @param {[number, number][]} ranges */
function intervals(ranges) {
  const hex = (/** @type {number} */ point) => point.toString(16).toUpperCase();
  return ranges.map(([from, to]) => (from === to ? `U+${hex(from)}` : `U+${hex(from)}-${hex(to)}`)).join(', ');
}

/** @param {Buffer} font */
function codePoints(font) {
  const face = new hb.Face(new hb.Blob(font), 0);
  return [...face.collectUnicodes()].sort((a, b) => a - b);
}

/**
 * Every file this script writes, by its path under the project.
 * @returns {Promise<Map<string, Buffer>>}
 */
async function build() {
  /** @type {Map<string, Buffer>} */
  const files = new Map();
  /** @type {string[]} */
  const faceLines = [];
  for (const face of FACES) {
    const font = readFileSync(join(root, face.file));
    /** @type {Map<string, number[]>} */
    const parts = new Map([...PARTS.map(([name]) => /** @type {[string, number[]]} */ ([name, []])), ['other', []]]);
    for (const point of codePoints(font)) {
      const part = PARTS.find(([, ranges]) => ranges.some(([from, to]) => point >= from && point <= to));
      /** @type {number[]} */ (parts.get(part ? part[0] : 'other')).push(point);
    }
    for (const [part, points] of parts) {
      if (points.length === 0) continue;
      const name = `${face.family}-${face.weight}-${part}.woff2`;
      const text = String.fromCodePoint(...points);
      files.set(`${OUT}/${name}`, await subsetFont(font, text, { targetFormat: 'woff2' }));
      // A named part is declared with its whole ranges (the same for every face, and short); a
      // character in them that the face lacks falls back as it would without the part.
      const ranges = PARTS.find(([named]) => named === part)?.[1];
      const declared = ranges ? intervals(ranges) : unicodeRange(points);
      faceLines.push(
        `  { family: '${face.family}', weight: '${face.weight}', unicodeRange: '${declared}', source: require('../../../${OUT}/${name}') },`,
      );
    }
  }
  files.set(
    FACES_MODULE,
    Buffer.from(`// Generated by scripts/make-webfonts.mjs from the edition's TrueType faces: do not edit.

/** A part of one of the edition's faces: its glyphs for some characters, in a web font file. */
export interface WebFacePart {
  family: string;
  weight: '400' | '700';
  /** The characters the part has, as a CSS unicode-range. */
  unicodeRange: string;
  /** The bundled file. */
  source: number;
}

export const WEB_FACES: readonly WebFacePart[] = [
${faceLines.join('\n')}
];
`),
  );

  /** @type {Record<string, number>} */
  const glyphMap = JSON.parse(readFileSync(join(root, ICON_GLYPH_MAP), 'utf8'));
  const glyphs = ICONS.map((name) => {
    const point = glyphMap[name];
    if (typeof point !== 'number') throw new Error(`no Material icon "${name}"`);
    return /** @type {[string, number]} */ ([name, point]);
  });
  const iconFont = readFileSync(join(root, ICON_FONT));
  files.set(
    `${OUT}/MaterialIcons.woff2`,
    await subsetFont(iconFont, String.fromCodePoint(...glyphs.map(([, point]) => point)), { targetFormat: 'woff2' }),
  );
  files.set(
    GLYPHS_MODULE,
    Buffer.from(`// Generated by scripts/make-webfonts.mjs from the Material icons font: do not edit.
import type { MaterialIconName } from './types';

/** The face of the icons on the web: the font with the app's own icons alone. */
export const ICON_FAMILY = 'material';
export const ICON_FONT: number = require('../../../${OUT}/MaterialIcons.woff2');

/** The character of each icon in that face. */
export const GLYPHS: Readonly<Record<MaterialIconName, number>> = {
${glyphs.map(([name, point]) => `  '${name}': 0x${point.toString(16)},`).join('\n')}
};
`),
  );

  const custom = buildCustomIcons();
  files.set(CUSTOM_FACE, custom);
  files.set(
    `${OUT}/CustomIcons.woff2`,
    await subsetFont(custom, String.fromCodePoint(...CUSTOM_GLYPHS.map(([point]) => point)), { targetFormat: 'woff2' }),
  );
  files.set(
    CUSTOM_GLYPHS_MODULE,
    Buffer.from(`// Generated by scripts/make-webfonts.mjs from scripts/customicons.mjs: do not edit.

/** The family of the app's own icon font. */
export const CUSTOM_ICON_FAMILY = '${CUSTOM_FAMILY}';

/** Its glyphs' characters, each named by what it stands for. */
export const CUSTOM_ICON_GLYPHS = {
${CUSTOM_GLYPHS.map(([point, name]) => `  '${name}': 0x${point.toString(16)},`).join('\n')}
} as const;
`),
  );
  return files;
}

const files = await build();
const written = readdirSync(join(root, OUT), { withFileTypes: true }).filter((entry) => entry.isFile());
const stale = written.map((entry) => `${OUT}/${entry.name}`).filter((path) => !files.has(path));
if (process.argv.includes('--check')) {
  const differing = [...files].filter(([path, bytes]) => !existsSync(join(root, path)) || !readFileSync(join(root, path)).equals(bytes));
  const wrong = [...differing.map(([path]) => path), ...stale];
  if (wrong.length > 0) {
    console.error(`The web fonts are out of date (${wrong.join(', ')}): run node scripts/make-webfonts.mjs`);
    process.exit(1);
  }
} else {
  mkdirSync(join(root, OUT), { recursive: true });
  for (const path of stale) rmSync(join(root, path));
  let bytes = 0;
  for (const [path, content] of files) {
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), content);
    if (path.endsWith('.woff2')) bytes += content.length;
  }
  console.log(`web fonts: ${[...files.keys()].filter((path) => path.endsWith('.woff2')).length} files, ${bytes.toLocaleString('en-US')} bytes`);
}
