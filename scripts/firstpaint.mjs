#!/usr/bin/env node
// @ts-check
// Draws the app's first view into a web export's index.html (dist/ unless told):
//
//   node scripts/firstpaint.mjs [output folder]
//
// The first view a signed-out reader sees, the home's loading view (its pinned header and
// spinner, `FirstView` of src/screens/home/loadingview.tsx), is rendered here with the app's own
// components, bundled by esbuild for Node as Metro bundles them for the web (react-native-web),
// and written into the page with its style sheet, ahead of the scripts: the page shows it before
// the app's code has come. It is drawn at the phone's size and the tablet's, and the window's
// width picks one by CSS, as the app picks by it; a script in the head reads the stored language
// and turns the page right to left for such a language. The app removes the view when it draws
// its own (src/platform/firstpaint). No issue data goes into it. Run again, it draws it afresh.
// `scripts/build-serviceworker.mjs` runs it first, so every web export that gets its worker
// gets its first view.
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join, relative, resolve, sep } from 'node:path';
import { pathToFileURL } from 'node:url';

import { build } from 'esbuild';

import { root } from './lib.mjs';
import buildSettings from '../src/platform/buildsettings/resolve.js';

/** The view's container; the app removes it (src/platform/firstpaint/index.web.ts). */
export const FIRST_PAINT_ID = 'first-paint';
const STYLE_ID = 'first-paint-style';
const SCRIPT_ID = 'first-paint-language';
/** The app's tablet layout begins at this window width (src/utils/screensize.ts). */
const TABLET_WIDTH = 768;
const BEGIN = '<!-- first paint -->';
const END = '<!-- end of first paint -->';

const ENTRY = `
import { renderToStaticMarkup } from 'react-dom/server';
import { AppRegistry } from 'react-native';
import { FirstView } from '@/screens/home/loadingview';
import { ALL_LANGUAGES, Languages } from '@/languages';
import { Globals } from '@/globals';

export function render() {
  AppRegistry.registerComponent('FirstView', () => FirstView);
  const draw = (tablet) => {
    const { element } = AppRegistry.getApplication('FirstView', { initialProps: { tablet } });
    return renderToStaticMarkup(element);
  };
  const phone = draw(false);
  const tablet = draw(true);
  const { getStyleElement } = AppRegistry.getApplication('FirstView', { initialProps: { tablet: false } });
  const languages = Languages.filterLanguages(ALL_LANGUAGES);
  return {
    phone,
    tablet,
    css: renderToStaticMarkup(getStyleElement()),
    background: Globals.config.homeBgColor,
    languages: languages.map((language) => ({ tag: language.tag, locale: language.locale, rightToLeft: language.rightToLeft })),
  };
}
`;

/**
 * What a bundled file's require gives the app on the web: its address in the export, with the
 * picture's size where it is a PNG, as the bundler's asset record gives them.
 * @param {string} out
 * @returns {import('esbuild').Plugin}
 */
function exportedAssets(out) {
  const assets = join(root, 'assets') + sep;
  return {
    name: 'exported-assets',
    setup(build) {
      build.onResolve({ filter: /\.(png|jpe?g|gif|xml|html|woff2|ttf)$/ }, (args) => {
        const path = resolve(args.resolveDir, args.path);
        return path.startsWith(assets) ? { path, namespace: 'exported-asset' } : undefined;
      });
      build.onLoad({ filter: /.*/, namespace: 'exported-asset' }, (args) => {
        const bytes = readFileSync(args.path);
        const hash = createHash('md5').update(bytes).digest('hex');
        const relativePath = relative(root, args.path).split(sep).join('/');
        const dot = relativePath.lastIndexOf('.');
        const uri = `/assets/${relativePath.slice(0, dot)}.${hash}${relativePath.slice(dot)}`;
        if (!existsSync(join(out, uri))) return { errors: [{ text: `${relativePath} is not in the export as ${uri}` }] };
        const png = bytes.subarray(1, 4).toString('latin1') === 'PNG';
        const size = png ? { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) } : {};
        return { contents: `module.exports = ${JSON.stringify({ uri, ...size })};`, loader: 'js' };
      });
    },
  };
}

/**
 * The app's build settings as the export was made with them, in place of the app config's copy.
 * @param {object} settings
 * @returns {import('esbuild').Plugin}
 */
function givenBuildSettings(settings) {
  return {
    name: 'given-build-settings',
    setup(build) {
      build.onResolve({ filter: /\/fromappconfig$/ }, (args) => ({ path: resolve(args.resolveDir, args.path), namespace: 'build-settings' }));
      build.onLoad({ filter: /.*/, namespace: 'build-settings' }, () => ({
        contents: `export function readBuildSettings() { return ${JSON.stringify(settings)}; }`,
        loader: 'js',
      }));
    },
  };
}

/**
 * Renders the first view with the app's components.
 * @param {string} out the web export's folder
 * @param {Readonly<Record<string, string | undefined>>} env
 */
async function renderFirstView(out, env) {
  const settings = buildSettings.resolveBuildSettings(env);
  const result = await build({
    stdin: { contents: ENTRY, resolveDir: root, sourcefile: 'firstpaint-entry.tsx', loader: 'tsx' },
    bundle: true,
    write: false,
    format: 'esm',
    platform: 'browser',
    target: 'es2022',
    jsx: 'automatic',
    // The web's files first, as Metro resolves them for the web; "@/" as tsconfig.json maps it.
    resolveExtensions: ['.web.tsx', '.web.ts', '.web.js', '.tsx', '.ts', '.js', '.json'],
    alias: { 'react-native': 'react-native-web' },
    tsconfig: join(root, 'tsconfig.json'),
    define: { 'process.env.NODE_ENV': '"production"', __DEV__: 'false' },
    plugins: [exportedAssets(out), givenBuildSettings(settings)],
    // React from the project's own copy, as Node runs it (the browser's build keeps Node alive).
    external: ['react', 'react/*', 'react-dom', 'react-dom/*'],
    logLevel: 'warning',
  });
  // Beside the project's packages, which it imports.
  const cache = join(root, 'node_modules', '.cache');
  mkdirSync(cache, { recursive: true });
  const dir = mkdtempSync(join(cache, 'quillora-firstpaint-'));
  try {
    const file = join(dir, 'render.mjs');
    writeFileSync(file, /** @type {import('esbuild').OutputFile} */ (result.outputFiles[0]).text);
    const { render } = await import(pathToFileURL(file).href);
    return render();
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * The script of the page's head: the stored language's direction and tag, before anything is
 * drawn, as the app's language root sets them (a language the edition doesn't offer counts as
 * none, as in the app).
 * @param {{ tag: string, locale: string, rightToLeft: boolean }[]} languages
 */
function languageScript(languages) {
  const known = Object.fromEntries(languages.map(({ tag, locale, rightToLeft }) => [tag, [locale, rightToLeft]]));
  return (
    `(function(){var known=${JSON.stringify(known)};` +
    'try{var tag=JSON.parse(localStorage.getItem("current-language"));' +
    'var language=Object.prototype.hasOwnProperty.call(known,tag)&&known[tag];' +
    'if(language){document.documentElement.lang=language[0];document.documentElement.dir=language[1]?"rtl":"ltr";}' +
    '}catch(e){}})();'
  );
}

/** `html` without what an earlier run drew into it. */
function withoutFirstPaint(/** @type {string} */ html) {
  return html.split(BEGIN).map((part, index) => (index === 0 ? part : part.slice(part.indexOf(END) + END.length))).join('');
}

/**
 * Draws the first view into the export's index.html.
 * @param {string} out the web export's folder
 * @param {Readonly<Record<string, string | undefined>>} [env] the build's environment (its QUILLORA_* variables)
 */
export async function bakeFirstPaint(out, env = process.env) {
  const page = join(out, 'index.html');
  if (!existsSync(page)) throw new Error(`${out} holds no web export`);
  const html = withoutFirstPaint(readFileSync(page, 'utf8'));
  if (!html.includes('</head>') || !html.includes('<div id="root">')) throw new Error(`${page} has no head or no root element`);
  const view = await renderFirstView(out, env);
  // The view's own names stay the app's: the tests find the app's views by them.
  const drawn = (/** @type {string} */ markup) => markup.replaceAll('data-testid="', 'data-first-paint="');
  const colour = `#${(view.background & 0xffffff).toString(16).padStart(6, '0')}`;
  const layout =
    `#${FIRST_PAINT_ID}{position:fixed;top:0;left:0;right:0;bottom:0;display:flex;flex-direction:column;background-color:${colour}}` +
    `#${FIRST_PAINT_ID}>div{display:flex;flex:1}` +
    `@media (min-width:${TABLET_WIDTH}px){#${FIRST_PAINT_ID}>[data-size=phone]{display:none}}` +
    `@media (max-width:${TABLET_WIDTH - 0.02}px){#${FIRST_PAINT_ID}>[data-size=tablet]{display:none}}`;
  const sheet = view.css.replace('id="react-native-stylesheet"', `id="${STYLE_ID}"`).replace('</style>', `${layout}</style>`);
  const head = `${BEGIN}${sheet}<script id="${SCRIPT_ID}">${languageScript(view.languages)}</script>${END}`;
  const body =
    `${BEGIN}<div id="${FIRST_PAINT_ID}">` +
    `<div data-size="phone">${drawn(view.phone)}</div><div data-size="tablet">${drawn(view.tablet)}</div>` +
    `</div>${END}`;
  writeFileSync(page, html.replace('</head>', `${head}</head>`).replace('<div id="root">', `${body}<div id="root">`));
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const out = resolve(process.cwd(), process.argv.slice(2).find((arg) => !arg.startsWith('--')) ?? 'dist');
  await bakeFirstPaint(out);
  console.log(`first paint: ${relative(process.cwd(), join(out, 'index.html'))}`);
}
