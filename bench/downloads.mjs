#!/usr/bin/env node
// @ts-check
// The download benchmark (bench/README.md). Run on demand:
//
//   node bench/downloads.mjs [--runs 5] [--megabytes 56]
//
// Downloads and unpacks one large issue archive through the app's web path in Chromium (a tap on
// the home screen's download button until the issue is saved), beside `curl -o` of the same
// archive followed by `unzip -q`, and prints both throughputs and their ratio.
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';

import { build } from 'esbuild';
import { unzipSync } from 'fflate';
import { chromium, devices } from 'playwright-core';

import buildSettings from '../src/platform/buildsettings/resolve.js';
import { streamingZip } from '../devserver/content/zipwriter.mjs';
import { buildServiceWorker } from '../scripts/build-serviceworker.mjs';
import { bin, root, run } from '../scripts/lib.mjs';
import { signedUpMember, storedSession } from './session.mjs';

const { values: options } = parseArgs({
  options: {
    runs: { type: 'string', default: '5' },
    megabytes: { type: 'string', default: '56' },
    only: { type: 'string' },
  },
});
const count = (/** @type {string} */ name, /** @type {string | undefined} */ text, /** @type {number} */ least) => {
  const value = Number(text);
  if (!Number.isInteger(value) || value < least) throw new Error(`--${name} must be a whole number of at least ${least}; got "${text}"`);
  return value;
};
const RUNS = count('runs', options.runs, 1);
const MEGABYTES = count('megabytes', options.megabytes, 50);
if (options.only !== undefined && options.only !== 'one' && options.only !== 'eight') throw new Error(`--only takes "one" or "eight"; got "${options.only}"`);

// Ports of their own, so that the benchmark runs beside `npm start`, the tests and the home benchmark.
process.env.QUILLORA_PORT_BASE ??= '8170';
const PORT_BASE = process.env.QUILLORA_PORT_BASE;
const ports = buildSettings.localPorts(process.env);
const STAND_INS = `http://localhost:${ports.content}`;
const ISSUE = '2025-12';
const ARCHIVE_PATH = `/kelmora/issues/${ISSUE}/${ISSUE}.zip`;
const PHONE = devices['Pixel 7'];

const cache = join(tmpdir(), `quillora-bench-downloads-${createHash('sha256').update(root).digest('hex').slice(0, 10)}`);
const log = (/** @type {string} */ line) => console.log(line);

/** A deterministic stream of bytes that don't compress, as pictures and videos don't. */
function noise(/** @type {number} */ length, /** @type {number} */ seed) {
  const out = Buffer.alloc(length);
  let x = (seed * 2654435761) >>> 0 || 1;
  for (let i = 0; i < length; i += 4) {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    out.writeUInt32LE(x >>> 0, Math.min(i, length - 4));
  }
  return out;
}

/** Pages of text, which deflate well. */
function prose(/** @type {number} */ length, /** @type {number} */ seed) {
  const words = ['harbour', 'lights', 'bindery', 'winter', 'reading', 'members', 'issue', 'pages', 'river', 'lantern', 'autumn', 'letters'];
  let text = `<!DOCTYPE html><html><body><h1>Page ${seed}</h1><p>`;
  for (let i = 0; text.length < length; i++) text += `${words[(i * 7 + seed) % words.length]} `;
  return Buffer.from(`${text}</p></body></html>\n`, 'utf8');
}

/**
 * The sample issue's archive made large: its own entries (the issue file among them), then media
 * stored as they are (nine tenths of the size) and pages deflated, all under the issue's own
 * address space, so that the app unpacks it as it unpacks any issue.
 * @param {string} sample the generated archive of the issue
 */
function largeArchive(sample) {
  const own = unzipSync(new Uint8Array(readFileSync(sample)));
  const prefix = Object.keys(own).find((name) => name.endsWith('/featured-issue.json'))?.replace(/featured-issue\.json$/, '') ?? '';
  /** @type {{ name: string, bytes: Uint8Array, store?: boolean }[]} */
  const entries = Object.entries(own).map(([name, bytes]) => ({ name, bytes, store: /\.(png|mp4)$/.test(name) }));
  const target = MEGABYTES * 1024 * 1024;
  const media = Math.floor(target * 0.92);
  const piece = 1536 * 1024;
  for (let i = 0, made = 0; made < media; i++, made += piece) {
    entries.push({ name: `${prefix}issues/${ISSUE}/media/clip-${String(i).padStart(3, '0')}.mp4`, bytes: noise(piece, i + 1), store: true });
  }
  let total = entries.reduce((sum, entry) => sum + entry.bytes.length, 0);
  for (let i = 0; total < target * 1.08; i++) {
    const page = prose(24 * 1024, i);
    entries.push({ name: `${prefix}issues/${ISSUE}/archive/page-${String(i).padStart(4, '0')}.html`, bytes: page });
    total += page.length;
  }
  return {
    zip: streamingZip(entries, { mtime: new Date(2025, 0, 1) }),
    entries: entries.length,
    files: entries.filter((entry) => !entry.name.endsWith('/')).length,
    unpacked: total,
  };
}

async function exportApp() {
  const dist = join(cache, 'app-dist');
  log(`Exporting the web app (stand-ins from port ${PORT_BASE})…`);
  const result = await run(bin('expo'), ['export', '--platform', 'web', '--output-dir', dist], { cwd: root, env: {} });
  if (result.code !== 0) throw new Error(`exporting the app failed:\n${result.output}`);
  // With the loopback server's worker and the unpacking workers, as the app ships.
  await buildServiceWorker(dist);
  return dist;
}

/**
 * @param {string} command
 * @param {string[]} args
 */
function exec(command, args) {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { stdio: ['ignore', 'ignore', 'pipe'] });
    let errors = '';
    child.stderr.on('data', (chunk) => (errors += chunk));
    child.on('error', (error) => reject(new Error(`${command}: ${error.message} (apt-get install curl unzip)`)));
    child.on('close', (code) => (code === 0 ? resolve(undefined) : reject(new Error(`${command} ${args.join(' ')}: ${code} ${errors}`))));
  });
}

/**
 * `curl -o` of the archive, then `unzip -q` of it, timed together.
 * @param {string} token
 */
async function baseline(token) {
  const dir = mkdtempSync(join(cache, 'curl-'));
  try {
    const started = performance.now();
    await exec('curl', ['-sSf', '-o', join(dir, 'issue.zip'), '-H', `auth-token: ${token}`, `${STAND_INS}${ARCHIVE_PATH}`]);
    await exec('unzip', ['-q', join(dir, 'issue.zip'), '-d', join(dir, 'unzipped')]);
    return performance.now() - started;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** Chromium with a fresh on-disk profile (a context without one keeps the origin-private file system in memory). */
async function freshProfile() {
  const profile = mkdtempSync(join(cache, 'profile-'));
  const context = await chromium.launchPersistentContext(profile, {
    ...PHONE,
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
  });
  return { profile, context };
}

/**
 * The app's road: a member's tap on the download button until the button goes (the issue
 * unpacked into the origin-private file system and recorded), in a fresh on-disk profile.
 * @param {string} address
 * @param {Record<string, string>} storage
 */
async function webPath(address, storage) {
  const { profile, context } = await freshProfile();
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.addInitScript((items) => {
      for (const [key, value] of Object.entries(items)) if (localStorage.getItem(key) === null) localStorage.setItem(key, value);
      // The moment of the tap, on the page's clock.
      addEventListener('pointerdown', () => ((/** @type {any} */ (globalThis)).__benchTap ??= performance.now()), true);
    }, storage);
    await page.goto(address);
    const button = page.getByTestId('homepage').getByTestId('home-download-button');
    await button.waitFor({ timeout: 60_000 });
    const gone = page.evaluate(
      () =>
        new Promise((resolve) => {
          const look = () => {
            if (!document.querySelector('[data-testid="homepage"] [data-testid="home-download-button"]')) resolve(performance.now());
            else requestAnimationFrame(look);
          };
          requestAnimationFrame(look);
        }),
    );
    await button.click();
    const end = /** @type {number} */ (await Promise.race([gone, page.waitForTimeout(180_000).then(() => null)]));
    if (end === null) throw new Error('the issue was not saved within 180 s');
    const tap = /** @type {number} */ (await page.evaluate(() => (/** @type {any} */ (globalThis)).__benchTap));
    return end - tap;
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

/**
 * The page of the second measurement: the web's downloader and unpacker bundled on their own
 * (`eightdownloads.web.ts`), put into the app's export beside the unpacking workers.
 * @param {string} dist
 */
async function eightDownloadsPage(dist) {
  await build({
    entryPoints: [join(root, 'bench', 'eightdownloads.web.ts')],
    outfile: join(dist, 'bench-eight.js'),
    bundle: true,
    format: 'iife',
    platform: 'browser',
    target: 'es2022',
    resolveExtensions: ['.web.ts', '.web.tsx', '.ts', '.tsx', '.js', '.json'],
    tsconfig: join(root, 'tsconfig.json'),
    logLevel: 'warning',
  });
  writeFileSync(join(dist, 'bench-eight.html'), '<!DOCTYPE html><html><body><script src="/bench-eight.js"></script></body></html>\n');
}

/**
 * Eight downloads of the archive at once, each unpacked as it arrives, in a fresh on-disk profile:
 * how long the main thread's longest task was meanwhile.
 * @param {string} address
 * @param {string} token
 * @param {number} entries
 */
async function eightAtOnce(address, token, entries) {
  const { profile, context } = await freshProfile();
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    /** @type {string[]} */
    const errors = [];
    page.on('pageerror', (error) => errors.push(String(error)));
    page.on('console', (message) => (message.type() === 'error' || /unpack|download/i.test(message.text())) && errors.push(message.text()));
    await page.goto(new URL('/bench-eight.html', address).href);
    await page.waitForFunction(() => typeof (/** @type {any} */ (globalThis).runEight) === 'function', null, { timeout: 10_000 }).catch(() => {
      throw new Error(`the benchmark's page did not start: ${errors.join('; ')}`);
    });
    const running = page.evaluate(
      ([url, idToken]) => /** @type {any} */ (globalThis).runEight(url, idToken, 8),
      [`${STAND_INS}${ARCHIVE_PATH}`, token],
    );
    const late = page.waitForTimeout(180_000).then(() => null);
    const outcome = /** @type {{ elapsed: number, longTasks: number[], longest: number, timerDelay: number, unpacked: number[] } | null} */ (
      await Promise.race([running, late])
    );
    if (outcome === null) throw new Error(`the eight downloads did not end within 180 s\n${errors.join('\n')}`);
    if (outcome.unpacked.some((count) => count !== entries)) {
      throw new Error(`not every archive was unpacked: ${outcome.unpacked.join(', ')} files of ${entries}\n${errors.join('\n')}`);
    }
    return outcome;
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

const median = (/** @type {number[]} */ values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? /** @type {number} */ (sorted[mid]) : (/** @type {number} */ (sorted[mid - 1]) + /** @type {number} */ (sorted[mid])) / 2;
};
const ms = (/** @type {number} */ value) => `${Math.round(value).toLocaleString('en-US')} ms`;
const mbps = (/** @type {number} */ bytes, /** @type {number} */ time) => `${(bytes / 1024 / 1024 / (time / 1000)).toFixed(0)} MB/s`;
const spread = (/** @type {number[]} */ values) => `${ms(Math.min(...values))}–${ms(Math.max(...values))}`;

async function main() {
  mkdirSync(cache, { recursive: true });
  const appDist = await exportApp();
  // Before the server starts: it serves the files the export holds then.
  await eightDownloadsPage(appDist);
  const dataDir = join(cache, 'data');
  const { startDevServer } = await import('../devserver/index.mjs');
  const server = await startDevServer({ distDir: appDist, dataDir, quiet: true });
  try {
    const file = join(dataDir, 'content', 'www', ...ARCHIVE_PATH.split('/').filter(Boolean));
    const sample = join(cache, 'sample.zip');
    // The generated archive is kept aside the first time, so that every run starts from it.
    try {
      statSync(sample);
    } catch {
      writeFileSync(sample, readFileSync(file));
    }
    log(`Making the ${MEGABYTES} MB archive…`);
    const large = largeArchive(sample);
    writeFileSync(file, large.zip);
    const size = large.zip.length;

    const user = await signedUpMember(STAND_INS);
    const storage = storedSession(user);

    if (options.only !== 'eight') {
      log(`${RUNS} interleaved runs of the app's web path and of curl + unzip…`);
      /** @type {number[]} */
      const web = [];
      /** @type {number[]} */
      const base = [];
      for (let i = 0; i < RUNS; i++) {
        // Each goes first in every other run, so that neither profits from the order.
        for (const which of i % 2 === 0 ? ['web', 'base'] : ['base', 'web']) {
          if (which === 'web') web.push(await webPath(server.address, storage));
          else base.push(await baseline(user.idToken));
        }
      }
      const webTime = median(web);
      const baseTime = median(base);
      console.log(
        [
          '',
          `One issue archive of ${(size / 1024 / 1024).toFixed(1)} MB (${large.entries} entries, ${(large.unpacked / 1024 / 1024).toFixed(1)} MB unpacked;`,
          '  nine tenths stored media, the rest deflated pages), from the stand-ins on this machine; medians of',
          `  ${RUNS} interleaved runs. Goal: the web path at least 1.0 of the baseline's throughput.`,
          `  web path (Chromium, the member's tap until the issue is saved, fresh on-disk profile):  ${ms(webTime)}  ${mbps(size, webTime)}   (${spread(web)})`,
          `  baseline (curl -o, then unzip -q):                                                       ${ms(baseTime)}  ${mbps(size, baseTime)}   (${spread(base)})`,
          `  throughput ratio web/baseline: ${(baseTime / webTime).toFixed(2)}`,
          '',
        ].join('\n'),
      );
    }
    if (options.only !== 'one') {
      log('Eight downloads at once, each unpacked as it arrives…');
      /** @type {{ elapsed: number, longTasks: number[], longest: number, timerDelay: number }[]} */
      const eights = [];
      for (let i = 0; i < Math.min(RUNS, 3); i++) eights.push(await eightAtOnce(server.address, user.idToken, large.files));
      console.log(
        [
          '',
          `Eight downloads of that archive at once, each unpacked as it arrives (the web's downloader and unpacker, ${eights.length} runs).`,
          '  Goal: the main thread never blocked for more than 50 ms.',
          `  all eight saved in: ${eights.map((run) => ms(run.elapsed)).join(', ')}`,
          `  the main thread's tasks over 50 ms: ${eights.map((run) => (run.longTasks.length === 0 ? 'none' : `${run.longTasks.length}, the longest ${ms(Math.max(...run.longTasks))}`)).join('; ')}`,
          `  the longest task: ${eights.map((run) => ms(run.longest)).join(', ')}; the longest delay of a 10 ms timer: ${eights.map((run) => ms(run.timerDelay)).join(', ')}`,
        ].join('\n'),
      );
    }
  } finally {
    await server.close();
  }
}

await main();
