#!/usr/bin/env node
// @ts-check
// Draws the app's own pictures (the sign-in mark, the editions' logos, the Google button's mark,
// the icons of the tharnel edition's garvinth-only entries) as SVG and renders them to PNG under assets/ with librsvg (Debian: apt-get install librsvg2-bin).
// The PNGs are committed; run this again after changing a drawing, then `npm run assets`.
import { spawnSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(fileURLToPath(import.meta.url), '..', '..');
const FONT = "'DejaVu Sans', 'Liberation Sans', sans-serif";

/** Text widths in em of the bold face, near enough to size a canvas around a word. */
function textWidth(/** @type {string} */ text, /** @type {number} */ size) {
  let em = 0;
  for (const char of text) {
    if (char === ' ') em += 0.35;
    else if (/[!.il]/.test(char)) em += 0.38;
    else if (/[A-Z]/.test(char)) em += 0.78;
    else em += 0.66;
  }
  return Math.ceil(em * size);
}

function escape(/** @type {string} */ text) {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;');
}

/**
 * A logo: a round badge with the edition's initial, then its name, with an optional small line
 * above the name; in one colour on a transparent ground, the badge's letter cut out of it.
 * @param {{ name: string, over?: string, color: string }} logo
 */
function logoSvg({ name, over, color }) {
  const height = 160;
  const size = over ? 70 : 84;
  const nameY = over ? 138 : 110;
  const width = 190 + Math.max(textWidth(name, size), over ? textWidth(over, 40) : 0) + 20;
  const initial = escape(name.trim().charAt(0));
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">
  <defs><mask id="cut"><rect width="160" height="160" fill="#fff"/>
    <text x="80" y="108" font-family="${FONT}" font-weight="bold" font-size="84" text-anchor="middle" fill="#000">${initial}</text>
  </mask></defs>
  <circle cx="80" cy="80" r="70" fill="${color}" mask="url(#cut)"/>
  ${over ? `<text x="186" y="62" font-family="${FONT}" font-weight="bold" font-size="40" fill="${color}">${escape(over)}</text>` : ''}
  <text x="184" y="${nameY}" font-family="${FONT}" font-weight="bold" font-size="${size}" fill="${color}">${escape(name)}</text>
</svg>`;
}

/** The quill over a line, in `ink`, its shaft cut in `cut`: the mark's and the icon's drawing. */
function quill(/** @type {string} */ ink, /** @type {string} */ cut) {
  return `<path d="M20 104 C 40 70, 62 34, 100 12 C 96 44, 74 78, 34 100 Z" fill="${ink}"/>
  <path d="M22 106 L 70 50" stroke="${cut}" stroke-width="4" stroke-linecap="round"/>
  <rect x="14" y="108" width="92" height="6" rx="3" fill="${ink}"/>`;
}

/** The mark above every account screen's title: a quill over a line, and the name. */
function signInMarkSvg() {
  const color = '#336699';
  return `<svg xmlns="http://www.w3.org/2000/svg" width="640" height="120" viewBox="0 0 640 120">
  ${quill(color, '#fff')}
  <text x="124" y="92" font-family="${FONT}" font-weight="bold" font-size="76" letter-spacing="4" fill="${color}">QUILLORA</text>
</svg>`;
}

/** The Google button's mark: a "G" of four coloured arcs on a white tile. */
function googleMarkSvg() {
  const arc = (/** @type {number} */ from, /** @type {number} */ to, /** @type {string} */ color) => {
    const r = 32;
    const point = (/** @type {number} */ deg) => {
      const rad = (deg * Math.PI) / 180;
      return `${(54 + r * Math.cos(rad)).toFixed(2)} ${(54 - r * Math.sin(rad)).toFixed(2)}`;
    };
    const large = to - from > 180 ? 1 : 0;
    return `<path d="M ${point(from)} A ${r} ${r} 0 ${large} 0 ${point(to)}" stroke="${color}" stroke-width="14" fill="none"/>`;
  };
  return `<svg xmlns="http://www.w3.org/2000/svg" width="108" height="108" viewBox="0 0 108 108">
  <rect width="108" height="108" fill="#fff"/>
  ${arc(40, 135, '#ea4335')}
  ${arc(135, 220, '#fbbc05')}
  ${arc(220, 330, '#34a853')}
  ${arc(330, 360, '#4285f4')}
  <rect x="54" y="47" width="33" height="14" fill="#4285f4"/>
</svg>`;
}

/**
 * The app's icon: the quill of the sign-in mark, white on the theme's blue; `ground` false gives
 * the quill alone on a transparent ground (Android draws its own ground under it).
 */
function appIconSvg(ground = true) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="1024" height="1024" viewBox="0 0 120 120">
  ${ground ? '<rect width="120" height="120" fill="#336699"/>' : ''}
  <g transform="translate(22 10) scale(0.72)">
  ${quill('#fff', '#336699')}
  </g>
</svg>`;
}

/** @type {{ file: string, svg: string, size?: number }[]} */
const pictures = [
  { file: 'quillora-sign-in-logo.png', svg: signInMarkSvg() },
  { file: 'logos/google_light.png', svg: googleMarkSvg() },
  // Read by the build (app config), not by the code: assets/app/ is left out of the manifest.
  { file: 'app/icon.png', svg: appIconSvg() },
  { file: 'app/adaptive-icon.png', svg: appIconSvg(false) },
  { file: 'app/favicon.png', svg: appIconSvg(), size: 48 },
];

/** Each edition: its logo's file names, name and colour. */
const editions = [
  { main: 'kavu-logo-black.png', white: 'kavu-logo-white.png', name: 'KAVU', color: '#222222' },
  { main: 'tharnel-logo.png', white: 'tharnel-logo-white.png', name: 'Tharnel', color: '#003c6f' },
  { main: 'corvath-logo.png', white: 'corvath-logo-white.png', name: 'Corvath', color: '#1f567e' },
  ...[
    ['fenrossa', 'CALMERE', '#4e859a'],
    ['mirrovan', 'WYVESSA', '#72a16a'],
    ['kestrune', 'TUNDREL', '#cc702f'],
    ['ombrick', 'BROSTVA', '#861f1a'],
    ['dravoni', 'DRAVONI', '#186fa1'],
  ].map(([key, name, color]) => ({
    main: `kelmora/${key}-logo.png`,
    white: `kelmora/${key}-white-logo.png`,
    name: /** @type {string} */ (name),
    over: 'Kelmora!',
    color: /** @type {string} */ (color),
  })),
  { main: 'zandrelle/zandrelle-logo.png', white: 'zandrelle/zandrelle-logo-white.png', name: 'Zandrelle', color: '#393939' },
  { main: 'sorvenna/sorvenna-logo.png', white: 'sorvenna/sorvenna-logo-white.png', name: 'Sorvenna', color: '#000000' },
  // One logo per stored language tag, as the edition names them.
  ...['en', 'da', 'de', 'el', 'es_MX', 'es_ES', 'fr', 'he', 'it', 'ja', 'hu', 'nl', 'nb', 'pt', 'sv', 'zh'].map((tag) => ({
    main: `tolvane/tolvane-logo-blue_${tag}.png`,
    white: `tolvane/tolvane-logo-white_${tag}.png`,
    name: 'Ambrethil',
    color: '#082369',
  })),
];

/**
 * The garvinth-only entries' icons (src/editiondata.js names them): each drawn in the edition's
 * blue, shown on the white of a done entry, and in white, on the blue of an open one.
 * @type {Record<string, (ink: string) => string>}
 */
const garvinthIcons = {
  // Three rings, one in each of the others.
  trinity: (ink) =>
    [
      [150, 105],
      [105, 185],
      [195, 185],
    ]
      .map(([cx, cy]) => `<circle cx="${cx}" cy="${cy}" r="62" fill="none" stroke="${ink}" stroke-width="16"/>`)
      .join(''),
  // A candle with its flame.
  vigil: (ink) => `<rect x="118" y="130" width="64" height="140" rx="8" fill="${ink}"/>
  <path d="M150 40 C 178 76, 180 100, 150 116 C 120 100, 122 76, 150 40 Z" fill="${ink}"/>
  <rect x="60" y="262" width="180" height="14" rx="7" fill="${ink}"/>`,
  // A cup over a loaf.
  feast: (ink) => `<path d="M80 40 H 220 C 220 120, 190 160, 150 160 C 110 160, 80 120, 80 40 Z" fill="${ink}"/>
  <rect x="142" y="158" width="16" height="50" fill="${ink}"/>
  <rect x="100" y="204" width="100" height="14" rx="7" fill="${ink}"/>
  <path d="M40 280 C 40 240, 90 232, 150 232 C 210 232, 260 240, 260 280 Z" fill="${ink}"/>`,
  // A walking staff beside a winding road.
  pilgrimage: (ink) => `<rect x="204" y="30" width="16" height="240" rx="8" fill="${ink}"/>
  <path d="M212 30 C 250 40, 250 80, 212 88" fill="none" stroke="${ink}" stroke-width="14"/>
  <path d="M50 280 C 70 220, 170 220, 140 160 C 110 110, 60 110, 90 50" fill="none" stroke="${ink}" stroke-width="22" stroke-linecap="round" stroke-dasharray="30 22"/>`,
};

for (const [name, draw] of Object.entries(garvinthIcons)) {
  for (const [shade, ink] of [['blue', '#003c6f'], ['white', '#ffffff']]) {
    pictures.push({
      file: `tharnel/${name}-icon-${shade}.png`,
      svg: `<svg xmlns="http://www.w3.org/2000/svg" width="300" height="300" viewBox="0 0 300 300">${draw(/** @type {string} */ (ink))}</svg>`,
    });
  }
}

for (const edition of editions) {
  pictures.push({ file: edition.main, svg: logoSvg(edition) });
  pictures.push({ file: edition.white, svg: logoSvg({ ...edition, color: '#ffffff' }) });
}

for (const { file, svg, size } of pictures) {
  const target = join(root, 'assets', file);
  mkdirSync(dirname(target), { recursive: true });
  const scale = size ? ['--width', String(size), '--height', String(size)] : [];
  const rendered = spawnSync('rsvg-convert', ['--format', 'png', ...scale], { input: svg, maxBuffer: 1 << 24 });
  if (rendered.error || rendered.status !== 0) {
    throw new Error(`rsvg-convert failed for ${file}: ${rendered.error?.message ?? rendered.stderr.toString()}`);
  }
  writeFileSync(target, rendered.stdout);
}
console.log(`pictures: ${pictures.length} files under assets/`);
