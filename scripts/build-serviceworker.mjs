#!/usr/bin/env node
// @ts-check
// Writes the loopback server's service worker, and the workers that unpack downloads, into a web
// export (dist/ unless told), after the app's first view (scripts/firstpaint.mjs), which the
// worker keeps with the page:
//
//   node scripts/build-serviceworker.mjs [output folder]
//
// The worker is src/platform/loopback/serviceworker.web.ts with the handler every platform
// shares, bundled on its own by esbuild (a service worker is a script of its own at a fixed
// address, which the app's bundle can't be), with the player page's template, the list of the
// export's files to keep for an offline start, and an id of the export put in. `exportWeb`
// (npm start, npm test) runs it after `expo export`; the browser tests' server runs it again.
// The worker has no build settings of its own: the cloud app's settings are written in, and a
// build without the stand-ins takes each worker file's `.production.web.ts` sibling (the push
// messages' background handler of the cloud, in place of the local builds' test hook), as the
// app's messaging takes the cloud's then.
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { basename, dirname, join, relative, resolve, sep } from 'node:path';
import { pathToFileURL } from 'node:url';

import { build } from 'esbuild';

import { bakeFirstPaint } from './firstpaint.mjs';
import { root } from './lib.mjs';
import buildSettings from '../src/platform/buildsettings/resolve.js';

const ENTRY = join(root, 'src', 'platform', 'loopback', 'serviceworker.web.ts');
const UNPACK_ENTRY = join(root, 'src', 'platform', 'unzip', 'unpackworker.web.ts');
const PLAYER_PAGE = join(root, 'assets', 'httpserver', 'video', 'player.html');
/** Where the app loads it from (src/platform/loopback/worker.ts). */
export const WORKER_FILE = 'loopback-sw.js';
/** The workers that unpack a download as it arrives (src/platform/unzip/workerpool.web.ts). */
export const UNPACK_WORKER_FILE = 'unpack-worker.js';

/**
 * What an offline start needs before the app has asked for it: every file of the export (the
 * page, its scripts, also the ones loaded later, its fonts, texts and pictures). The app's first
 * start asks for most of them before the worker is in charge, so they can't be kept as they are
 * asked for; a few megabytes, once per build.
 * @param {string} out
 */
function filesToKeep(out) {
  const names = readdirSync(out, { recursive: true, encoding: 'utf8' })
    .filter((name) => statSync(join(out, name)).isFile())
    .map((name) => name.split(sep).join('/'))
    .filter((name) => name !== WORKER_FILE && name !== UNPACK_WORKER_FILE && name !== 'index.html' && !name.endsWith('.map'));
  return ['/', ...names.sort().map((name) => `/${name}`)];
}

/** @type {import('esbuild').BuildOptions} */
const common = {
  bundle: true,
  format: 'iife',
  platform: 'browser',
  target: 'es2022',
  minify: true,
  legalComments: 'none',
  // The web's files first, as Metro resolves them for the web; "@/" as tsconfig.json maps it.
  resolveExtensions: ['.web.ts', '.web.tsx', '.ts', '.tsx', '.js', '.json'],
  tsconfig: join(root, 'tsconfig.json'),
  logLevel: 'warning',
};

/**
 * Resolves a worker file `name.web.ts` of src/ to `name.production.web.ts` where that exists.
 * @returns {import('esbuild').Plugin}
 */
function productionSiblings() {
  const src = join(root, 'src') + sep;
  return {
    name: 'production-siblings',
    setup(build) {
      build.onLoad({ filter: /\.web\.ts$/ }, (args) => {
        if (!args.path.startsWith(src) || args.path.endsWith('.production.web.ts')) return undefined;
        const sibling = join(dirname(args.path), basename(args.path, '.web.ts') + '.production.web.ts');
        if (!existsSync(sibling)) return undefined;
        return { contents: `export * from ${JSON.stringify(sibling)};`, loader: 'ts', resolveDir: dirname(sibling) };
      });
    },
  };
}

/**
 * @param {string} out the web export's folder
 * @param {Readonly<Record<string, string | undefined>>} [env] the build's environment (its QUILLORA_* variables)
 * @returns {Promise<string>} the worker's file
 */
export async function buildServiceWorker(out, env = process.env) {
  const settings = buildSettings.resolveBuildSettings(env);
  const { apiKey, projectId, appId, messagingSenderId } = settings.firebase;
  if (!existsSync(join(out, 'index.html'))) throw new Error(`${out} holds no web export`);
  // A script of its own too, at a fixed address: a worker is started from its file.
  await build({ ...common, entryPoints: [UNPACK_ENTRY], outfile: join(out, UNPACK_WORKER_FILE) });
  await bakeFirstPaint(out, env);
  const files = filesToKeep(out);
  const id = createHash('sha256')
    .update(readFileSync(join(out, 'index.html')))
    .update(files.join('\n'))
    .digest('hex')
    .slice(0, 16);
  const outfile = join(out, WORKER_FILE);
  await build({
    ...common,
    entryPoints: [ENTRY],
    outfile,
    define: {
      __LOOPBACK_PLAYER_PAGE__: JSON.stringify(readFileSync(PLAYER_PAGE, 'utf8')),
      __APP_FILES__: JSON.stringify(files),
      __BUILD_ID__: JSON.stringify(id),
      __CLOUD_APP__: JSON.stringify({ apiKey, projectId, appId, messagingSenderId }),
    },
    plugins: settings.standInsAddress ? [] : [productionSiblings()],
  });
  return outfile;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const out = resolve(process.cwd(), process.argv.slice(2).find((arg) => !arg.startsWith('--')) ?? 'dist');
  if (process.argv.includes('--if-exported') && !existsSync(join(out, 'index.html'))) process.exit(0);
  const file = await buildServiceWorker(out);
  console.log(`service worker: ${relative(process.cwd(), file)}`);
}
