#!/usr/bin/env node
// @ts-check
// The start-up, scroll and archive-size benchmark (bench/README.md). Run on demand:
//
//   node bench/home.mjs [--runs 10] [--scroll-runs 5] [--issue-runs 5] [--only startup|scroll|issues] [--unrouted]
//
// Prints the first bundle's size, the first contentful paint and the first-screen time of the
// app and of a blank Expo app (at normal and four-times slowed CPU), the signed-in home's scroll
// time with 300 and with 10 past issues, and its start with 1000 and with 10 past issues (time to
// the past issues' title and until settled, elements, heap), each with its ratio to the baseline
// measured in the same run.
import { createHash } from 'node:crypto';
import { readFileSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { gzipSync } from 'node:zlib';

import { chromium, devices } from 'playwright-core';

import buildSettings from '../src/platform/buildsettings/resolve.js';
import { bin, root, run } from '../scripts/lib.mjs';
import { storedSession } from './session.mjs';
import { BLANK_TEXT_ID, ensureBlankApp } from './blankapp.mjs';
import { bakeFirstPaint } from '../scripts/firstpaint.mjs';
import { lastChange, scrollDownAndUp, watchAttached, watchFirstScreen } from './probes.mjs';

const { values: options } = parseArgs({
  options: {
    runs: { type: 'string', default: '10' },
    'scroll-runs': { type: 'string', default: '5' },
    'issue-runs': { type: 'string', default: '5' },
    only: { type: 'string' },
    unrouted: { type: 'boolean', default: false },
    distance: { type: 'string', default: '5000' },
    step: { type: 'string', default: '50' },
  },
});
const count = (/** @type {string} */ name, /** @type {string | undefined} */ text) => {
  const value = Number(text);
  if (!Number.isInteger(value) || value < 1) throw new Error(`--${name} must be a whole number above 0; got "${text}"`);
  return value;
};
const RUNS = count('runs', options.runs);
const SCROLL_RUNS = count('scroll-runs', options['scroll-runs']);
const ISSUE_RUNS = count('issue-runs', options['issue-runs']);
const DISTANCE = count('distance', options.distance);
const STEP = count('step', options.step);
const PARTS = ['startup', 'scroll', 'issues'];
if (options.only !== undefined && !PARTS.includes(options.only)) throw new Error(`--only is one of ${PARTS.join(', ')}`);
const doStartup = options.only === undefined || options.only === 'startup';
const doScroll = options.only === undefined || options.only === 'scroll';
const doIssues = options.only === undefined || options.only === 'issues';
/** The home starts with no request of theirs intercepted (see `interleavedUnrouted`). */
const UNROUTED = options.unrouted === true;

// Ports of their own, so that the benchmark runs beside `npm start` and the tests.
process.env.QUILLORA_PORT_BASE ??= '8150';
const PORT_BASE = process.env.QUILLORA_PORT_BASE;
const ports = buildSettings.localPorts(process.env);
const STAND_INS = `http://localhost:${ports.content}`;
const WORLD_HEADER = 'x-quillora-world';
const DEFAULT_WORLD = 'default';
const SLOW_CPU = 4;
const PHONE = devices['Pixel 7'];
const FIRST_SCREEN_BINDING = '__benchFirstScreen';
/** A frame longer than this is one the reader sees stutter. */
const LONG_FRAME_MS = 50;
const PAST_ISSUES = /** @type {const} */ ([300, 10]);
/** The archive sizes whose starts are compared: a thousand past issues against ten. */
const ARCHIVES = /** @type {const} */ ([1000, 10]);
const TITLE_BINDING = '__benchTitle';
const PAST_ISSUES_TITLE = '[data-testid="homepage"] [data-testid="home-past-issues-title"]';

/** One cache per checkout: the blank app, both exports and the stand-ins' data. */
const cache = join(tmpdir(), `quillora-bench-${createHash('sha256').update(root).digest('hex').slice(0, 10)}`);
const log = (/** @type {string} */ line) => console.log(line);

/** What "on screen" means for each: the signed-out home with its cover and sign-up button, and the blank app's text. */
const FIRST_SCREEN = {
  app: [
    { selector: '[data-testid="homepage-signedout"] [data-testid="home-cover"] img', picture: true },
    { selector: '[data-testid="homepage-signedout"] [data-testid="home-signup"]' },
  ],
  blank: [{ selector: `[data-testid="${BLANK_TEXT_ID}"]` }],
};

async function exportApp() {
  const dist = join(cache, 'app-dist');
  log(`Exporting the web app (stand-ins from port ${PORT_BASE})…`);
  const result = await run(bin('expo'), ['export', '--platform', 'web', '--output-dir', dist], { cwd: root, env: {} });
  if (result.code !== 0) throw new Error(`exporting the app failed:\n${result.output}`);
  // The first view drawn into the page, as every export of the app has it (the loopback
  // server's worker, which the benchmark leaves out, would install beside the first screen).
  await bakeFirstPaint(dist);
  return dist;
}

/**
 * The scripts index.html loads (and `more`, paths of other scripts), their size as sent and
 * gzipped (level 6, a web server's usual).
 * @param {string} dist
 * @param {Iterable<string>} [more]
 */
function firstBundle(dist, more = []) {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const scripts = [...new Set([...[...html.matchAll(/<script\b[^>]*\bsrc="([^"]+)"/g)].map((m) => String(m[1])), ...more])];
  let raw = 0;
  let gzipped = 0;
  for (const src of scripts) {
    const file = join(dist, new URL(src, 'http://app/').pathname);
    raw += statSync(file).size;
    gzipped += gzipSync(readFileSync(file), { level: 6 }).length;
  }
  return { scripts: scripts.length, raw, gzipped };
}

/**
 * Serves a folder as the dev server serves the app.
 * @param {string} dist
 */
async function serveStatic(dist) {
  const { webAppHandler } = await import('../devserver/webapp.mjs');
  const server = createServer(webAppHandler(dist));
  await new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(undefined)));
  const { port } = /** @type {import('node:net').AddressInfo} */ (server.address());
  return {
    address: `http://127.0.0.1:${port}/`,
    close: () => new Promise((resolve) => {
      server.close(() => resolve(undefined));
      server.closeAllConnections();
    }),
  };
}

/**
 * A fresh phone context and its page, with the CPU slowed `rate` times.
 * @param {import('playwright-core').Browser} browser
 */
async function freshPage(browser) {
  const context = await browser.newContext({ ...PHONE });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  const throttle = (/** @type {number} */ rate) => cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return { context, page, throttle };
}

/** Paths of the scripts the app fetched before its first screen was on, in any run. */
const scriptsBeforeFirstScreen = new Set();

/**
 * Milliseconds from navigation start to the first contentful paint, and to the frame where the
 * first screen is on.
 * @param {import('playwright-core').Browser} browser
 * @param {string} address
 * @param {import('./probes.mjs').ScreenPart[]} parts
 * @param {number} rate
 */
async function firstScreen(browser, address, parts, rate) {
  const { context, page, throttle } = await freshPage(browser);
  /** @type {string[]} */
  const scripts = [];
  page.on('request', (request) => {
    if (request.resourceType() === 'script') scripts.push(new URL(request.url()).pathname);
  });
  try {
    /** @type {(time: number) => void} */
    let shown = () => {};
    const on = new Promise((resolve) => (shown = resolve));
    await page.exposeBinding(FIRST_SCREEN_BINDING, (_source, time) => shown(Number(time)));
    await page.addInitScript(watchFirstScreen, { parts, report: FIRST_SCREEN_BINDING });
    await throttle(rate);
    await page.goto(address, { waitUntil: 'commit' });
    const time = await Promise.race([on, page.waitForTimeout(60_000).then(() => null)]);
    if (time === null) throw new Error(`${address}: the first screen did not come within 60 s`);
    if (address !== blankAddress) for (const path of scripts) scriptsBeforeFirstScreen.add(path);
    // The first screen is seen before its frame is painted: the paint's entry may come after.
    const paint = await page.evaluate(
      () =>
        new Promise((resolve) => {
          new PerformanceObserver((list) => {
            const entry = list.getEntriesByName('first-contentful-paint')[0];
            if (entry) resolve(entry.startTime);
          }).observe({ type: 'paint', buffered: true });
          setTimeout(() => resolve(null), 5000);
        }),
    );
    if (paint === null) throw new Error(`${address}: no first contentful paint by the first screen`);
    return { screen: /** @type {number} */ (time), paint: /** @type {number} */ (paint) };
  } finally {
    await context.close();
  }
}

/**
 * A control call on the stand-ins, in `world`.
 * @param {string} world
 * @param {string} path
 * @param {unknown} body
 */
async function control(world, path, body) {
  const res = await fetch(`${STAND_INS}/__control${path}`, {
    method: 'POST',
    headers: { [WORLD_HEADER]: world, 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  const text = await res.text();
  if (!res.ok) throw new Error(`POST /__control${path}: ${res.status} ${text}`);
  return JSON.parse(text);
}

/**
 * A fresh page of the member whose session is `storage`, in the stand-ins' `world`.
 * @param {import('playwright-core').Browser} browser
 * @param {string} world
 * @param {Record<string, string>} storage
 */
async function memberPage(browser, world, storage) {
  const fresh = await freshPage(browser);
  // The stand-ins' default world takes requests that name none: nothing to add to them.
  if (world !== DEFAULT_WORLD) await fresh.context.route(
    (url) => url.origin === STAND_INS,
    (route) => route.continue({ headers: { ...route.request().headers(), [WORLD_HEADER]: world } }),
  );
  await fresh.page.addInitScript((entries) => {
    for (const [key, value] of Object.entries(entries)) if (localStorage.getItem(key) === null) localStorage.setItem(key, value);
  }, storage);
  return fresh;
}

/**
 * One scroll of the signed-in home: loaded at normal speed, left to settle, then scrolled with
 * the CPU slowed.
 * @param {import('playwright-core').Browser} browser
 * @param {string} address
 * @param {string} world
 * @param {Record<string, string>} storage
 */
async function homeScroll(browser, address, world, storage) {
  const { context, page, throttle } = await memberPage(browser, world, storage);
  try {
    await page.goto(address);
    await page.locator('[data-testid="homepage"] [data-testid="home-past-issues-title"]').waitFor({ state: 'attached', timeout: 60_000 });
    await page.evaluate(lastChange, { ms: 1000, timeout: 20_000 });
    await throttle(SLOW_CPU);
    await page.evaluate(lastChange, { ms: 500, timeout: 10_000 });
    const { distance, frames } = await page.evaluate(scrollDownAndUp, {
      selector: '[data-testid="home-list"]',
      distance: DISTANCE,
      step: STEP,
    });
    const gaps = frames.slice(1).map((t, i) => t - /** @type {number} */ (frames[i]));
    const elapsed = /** @type {number} */ (frames.at(-1)) - /** @type {number} */ (frames[0]);
    return {
      distance,
      msPer1000: (elapsed / distance) * 1000,
      longFrames: gaps.filter((g) => g > LONG_FRAME_MS).length,
      longest: Math.max(...gaps),
    };
  } finally {
    await context.close();
  }
}

/**
 * One start of the signed-in home at normal speed: the time to the past issues' title, the time
 * of the last change before the page stays unchanged for a second, and then the page's elements
 * and its heap after a collection.
 * @param {import('playwright-core').Browser} browser
 * @param {string} address
 * @param {string} world
 * @param {Record<string, string>} storage
 */
async function homeStart(browser, address, world, storage) {
  const { context, page } = await memberPage(browser, world, storage);
  try {
    /** @type {(time: number) => void} */
    let shown = () => {};
    const on = new Promise((resolve) => (shown = resolve));
    await page.exposeBinding(TITLE_BINDING, (_source, time) => shown(Number(time)));
    await page.addInitScript(watchAttached, { selector: PAST_ISSUES_TITLE, report: TITLE_BINDING });
    await page.goto(address, { waitUntil: 'commit' });
    const title = await Promise.race([on, page.waitForTimeout(60_000).then(() => null)]);
    if (title === null) throw new Error('the past issues\' title did not come within 60 s');
    const settled = await page.evaluate(lastChange, { ms: 1000, timeout: 30_000 });
    const elements = await page.evaluate(() => document.getElementsByTagName('*').length);
    const cdp = await context.newCDPSession(page);
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = await cdp.send('Runtime.getHeapUsage');
    return { title: /** @type {number} */ (title), settled, elements, heap: usedSize };
  } finally {
    await context.close();
  }
}

/**
 * Runs `measure` `runs` times for a member of the scenario "many issues" with each number of past
 * issues in `counts` (a world of its own each), interleaved, each going first in every other run.
 * @template T
 * @param {readonly number[]} counts
 * @param {string} prefix the worlds' names' start
 * @param {number} runs
 * @param {(world: string, storage: Record<string, string>) => Promise<T>} measure
 */
async function interleaved(counts, prefix, runs, measure) {
  /** @type {{ issues: number, world: string, storage: Record<string, string>, runs: T[] }[]} */
  const lists = [];
  for (const issues of counts) {
    const world = `${prefix}-${issues}`;
    const { user } = await control(world, '/reset', { scenario: 'many issues', issues });
    lists.push({ issues, world, storage: storedSession(user), runs: [] });
  }
  for (let i = 0; i < runs; i++) {
    for (const list of i % 2 === 0 ? lists : [...lists].reverse()) list.runs.push(await measure(list.world, list.storage));
  }
  return lists;
}

/**
 * As `interleaved`, but every page's requests go to the stand-ins as a member's browser sends
 * them: the browser control doesn't intercept them to name a world, which holds each response
 * back on its way. The stand-ins' default world, the
 * one requests without a world belong to, is set up afresh for each run instead.
 * @template T
 * @param {readonly number[]} counts
 * @param {number} runs
 * @param {(world: string, storage: Record<string, string>) => Promise<T>} measure
 */
async function interleavedUnrouted(counts, runs, measure) {
  /** @type {{ issues: number, runs: T[] }[]} */
  const lists = counts.map((issues) => ({ issues, runs: [] }));
  for (let i = 0; i < runs; i++) {
    for (const list of i % 2 === 0 ? lists : [...lists].reverse()) {
      const { user } = await control(DEFAULT_WORLD, '/reset', { scenario: 'many issues', issues: list.issues });
      list.runs.push(await measure(DEFAULT_WORLD, storedSession(user)));
    }
  }
  return lists;
}

function median(/** @type {number[]} */ values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? /** @type {number} */ (sorted[mid]) : (/** @type {number} */ (sorted[mid - 1]) + /** @type {number} */ (sorted[mid])) / 2;
}

const ms = (/** @type {number} */ value) => `${Math.round(value).toLocaleString('en-US')} ms`;
const bytes = (/** @type {number} */ value) => `${value.toLocaleString('en-US')} B`;
const ratio = (/** @type {number} */ a, /** @type {number} */ b) => `${(a / b).toFixed(1)}x`;
const spread = (/** @type {number[]} */ values) => `${ms(Math.min(...values))}–${ms(Math.max(...values))}`;
const megabytes = (/** @type {number} */ value) => `${(value / 1e6).toFixed(1)} MB`;
const ratio2 = (/** @type {number} */ a, /** @type {number} */ b) => `${(a / b).toFixed(2)}x`;

/** The blank app's address, once it is served. */
let blankAddress = '';

async function main() {
  const started = Date.now();
  const blankDist = doStartup ? await ensureBlankApp(join(cache, 'blank'), log) : null;
  const appDist = await exportApp();
  const { startDevServer } = await import('../devserver/index.mjs');
  const server = await startDevServer({ distDir: appDist, dataDir: join(cache, 'data'), quiet: true });
  const blank = blankDist ? await serveStatic(blankDist) : null;
  blankAddress = blank?.address ?? '';
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
  });
  /** @type {string[]} */
  const report = [];
  try {
    if (blank && blankDist) {
      log(`First screen: ${RUNS} interleaved runs of app and blank, at normal and ${SLOW_CPU}x slowed CPU…`);
      /** @type {{ rate: number, app: { screen: number, paint: number }[], blank: { screen: number, paint: number }[] }[]} */
      const series = [1, SLOW_CPU].map((rate) => ({ rate, app: [], blank: [] }));
      for (let i = 0; i < RUNS; i++) {
        for (const s of series) {
          // Each goes first in every other run, so that neither profits from the order.
          /** @type {('app' | 'blank')[]} */
          const order = i % 2 === 0 ? ['app', 'blank'] : ['blank', 'app'];
          for (const which of order) {
            const address = which === 'app' ? server.address : blank.address;
            s[which].push(await firstScreen(browser, address, FIRST_SCREEN[which], s.rate));
          }
        }
      }
      const appBundle = firstBundle(appDist);
      const firstPage = firstBundle(appDist, scriptsBeforeFirstScreen);
      const blankBundle = firstBundle(blankDist);
      report.push(
        'First bundle (the scripts index.html loads; gzip level 6):',
        `  app    ${bytes(appBundle.raw)}, ${bytes(appBundle.gzipped)} gzipped (${appBundle.scripts} script${appBundle.scripts === 1 ? '' : 's'})`,
        `  app with the chunks fetched before its first screen  ${bytes(firstPage.raw)}, ${bytes(firstPage.gzipped)} gzipped (${firstPage.scripts} scripts)`,
        `  blank  ${bytes(blankBundle.raw)}, ${bytes(blankBundle.gzipped)} gzipped`,
        `  app/blank ${ratio(appBundle.raw, blankBundle.raw)} as sent, ${ratio(appBundle.gzipped, blankBundle.gzipped)} gzipped;` +
          ` with the chunks ${ratio(firstPage.gzipped, blankBundle.gzipped)} gzipped`,
        '',
      );
      report.push(
        `First contentful paint, navigation start to the browser's first paint of text or pictures, medians of ${RUNS} interleaved runs`,
        '  (headless Chromium, Pixel 7, fresh context each); app: the signed-out home, blank: its one text. Goal: app within 1.5x of blank.',
      );
      for (const { rate, app, blank: base } of series) {
        const a = app.map((run) => run.paint);
        const b = base.map((run) => run.paint);
        report.push(
          `  CPU ${rate === 1 ? 'normal' : `${rate}x slower`}:  app ${ms(median(a))}  blank ${ms(median(b))}  app/blank ${ratio(median(a), median(b))}` +
            `   (app ${spread(a)}, blank ${spread(b)})`,
        );
      }
      report.push(
        '',
        `First screen, navigation start to on screen, medians of the same runs;`,
        '  app: the signed-out home with its cover picture and sign-up button; blank: its one text. Goal: app within 3x of blank.',
      );
      for (const { rate, app, blank: base } of series) {
        const a = app.map((run) => run.screen);
        const b = base.map((run) => run.screen);
        report.push(
          `  CPU ${rate === 1 ? 'normal' : `${rate}x slower`}:  app ${ms(median(a))}  blank ${ms(median(b))}  app/blank ${ratio(median(a), median(b))}` +
            `   (app ${spread(a)}, blank ${spread(b)})`,
        );
      }
      report.push('');
    }

    if (doScroll) {
      log(`Home scroll: ${SCROLL_RUNS} interleaved runs with ${PAST_ISSUES.join(' and ')} past issues…`);
      const lists = await interleaved(PAST_ISSUES, 'bench', SCROLL_RUNS, (world, storage) => homeScroll(browser, server.address, world, storage));
      const summary = lists.map(({ issues, runs }) => ({
        issues,
        distance: Math.min(...runs.map((r) => r.distance)),
        msPer1000: median(runs.map((r) => r.msPer1000)),
        longFrames: median(runs.map((r) => r.longFrames)),
        longest: median(runs.map((r) => r.longest)),
        spread: spread(runs.map((r) => r.msPer1000)),
      }));
      const [many, few] = /** @type {[(typeof summary)[number], (typeof summary)[number]]} */ (summary);
      report.push(
        `Signed-in home scroll at ${SLOW_CPU}x slower CPU, medians of ${SCROLL_RUNS} interleaved runs: from the top ${DISTANCE} px down`,
        `  (or as far as the list goes) and back up, ${STEP} px per animation frame (scrollTop, each step at the frame after the last).`,
        '  Goal: 300 past issues within 2x of 10.',
      );
      for (const s of summary) {
        report.push(
          `  ${String(s.issues).padStart(3)} past issues:  ${ms(s.msPer1000)} per 1000 px  ${s.longFrames} frames over ${LONG_FRAME_MS} ms per scroll` +
            `   (${s.distance} px a scroll; ${s.spread}; longest frame ${ms(s.longest)})`,
        );
      }
      report.push(`  ${many.issues}/${few.issues}: ${ratio(many.msPer1000, few.msPer1000)}`, '');
    }

    if (doIssues) {
      log(`Home start: ${ISSUE_RUNS} interleaved runs with ${ARCHIVES.join(' and ')} past issues…`);
      const start = (/** @type {string} */ world, /** @type {Record<string, string>} */ storage) => homeStart(browser, server.address, world, storage);
      const archives = UNROUTED ? await interleavedUnrouted(ARCHIVES, ISSUE_RUNS, start) : await interleaved(ARCHIVES, 'bench-start', ISSUE_RUNS, start);
      const summary = archives.map(({ issues, runs }) => ({
        issues,
        title: median(runs.map((r) => r.title)),
        settled: median(runs.map((r) => r.settled)),
        elements: median(runs.map((r) => r.elements)),
        heap: median(runs.map((r) => r.heap)),
        spread: `title ${spread(runs.map((r) => r.title))}, settled ${spread(runs.map((r) => r.settled))}`,
      }));
      const [many, few] = /** @type {[(typeof summary)[number], (typeof summary)[number]]} */ (summary);
      report.push(
        `Signed-in home start at normal CPU, medians of ${ISSUE_RUNS} interleaved runs: navigation start to the past issues' title in the`,
        '  page, and to the last change before a second without any; then the elements of the page and its heap after a collection.',
        UNROUTED ? '  Requests not intercepted: the stand-ins\' default world, set up for each run.' : '  Requests intercepted by the browser control, to name each run\'s world.',
        `  Goal: ${many.issues} past issues within 1.3x of ${few.issues} in time, within 1.2x in elements.`,
      );
      for (const s of summary) {
        report.push(
          `  ${String(s.issues).padStart(4)} past issues:  title ${ms(s.title)}  settled ${ms(s.settled)}  ${s.elements.toLocaleString('en-US')} elements` +
            `  heap ${megabytes(s.heap)}   (${s.spread})`,
        );
      }
      report.push(
        `  ${many.issues}/${few.issues}: title ${ratio2(many.title, few.title)}, settled ${ratio2(many.settled, few.settled)},` +
          ` elements ${ratio2(many.elements, few.elements)}, heap ${ratio2(many.heap, few.heap)}`,
        '',
      );
    }
  } finally {
    await browser.close();
    await blank?.close();
    await server.close();
  }
  console.log(`\n${report.join('\n')}Took ${Math.round((Date.now() - started) / 1000)} s.`);
}

await main();
