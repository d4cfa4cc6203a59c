#!/usr/bin/env node
// @ts-check
// The article-open benchmark (bench/README.md). Run on demand:
//
//   node bench/articles.mjs [--runs 10]
//
// A member saves the featured issue, then, in turns: the reader opens its first article (the tap
// on the overview's next button until the page's "windowLoaded" reaches the app), and a browser
// tab opens the same saved page at its loopback address (navigation start to its load event, the
// moment its script posts "windowLoaded"). Prints both times and their ratio.
import { createHash } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';

import { chromium, devices } from 'playwright-core';

import buildSettings from '../src/platform/buildsettings/resolve.js';
import { exportWeb, root } from '../scripts/lib.mjs';
import { signedUpMember, storedSession } from './session.mjs';

const { values: options } = parseArgs({ options: { runs: { type: 'string', default: '10' } } });
const RUNS = Number(options.runs);
if (!Number.isInteger(RUNS) || RUNS < 1) throw new Error(`--runs must be a whole number above 0; got "${options.runs}"`);

// Ports of their own, so that the benchmark runs beside `npm start`, the tests and the other benchmarks.
process.env.QUILLORA_PORT_BASE ??= '8250';
const PORT_BASE = process.env.QUILLORA_PORT_BASE;
const ports = buildSettings.localPorts(process.env);
const STAND_INS = `http://localhost:${ports.content}`;
const PHONE = devices['Pixel 7'];
/** The featured issue's first article, at its flattened address on the loopback server. */
const ARTICLE_PATH = `/http__localhost_${ports.content}/kelmora/issues/2025-12/articles/editorial.html`;
const HEADING = 'A word from the editors';

const cache = join(tmpdir(), `quillora-bench-articles-${createHash('sha256').update(root).digest('hex').slice(0, 10)}`);
const log = (/** @type {string} */ line) => console.log(line);

async function exportApp() {
  const dist = join(cache, 'app-dist');
  log(`Exporting the web app (stand-ins from port ${PORT_BASE})…`);
  // With the loopback server's worker, which serves the saved issue.
  const result = await exportWeb(dist, { cwd: root, env: {} });
  if (result.code !== 0) throw new Error(`exporting the app failed:\n${result.output}`);
  return dist;
}

/**
 * Installed in the app's window before its scripts: the page clock at the latest tap, and at the
 * first "windowLoaded" message an article frame posts after it (the bridge's message to the app).
 * @param {Record<string, string>} storage
 */
function appProbe(storage) {
  if (window !== window.top) return;
  for (const [key, value] of Object.entries(storage)) if (localStorage.getItem(key) === null) localStorage.setItem(key, value);
  const bench = /** @type {any} */ (window);
  bench.__benchTap = null;
  bench.__benchLoaded = null;
  addEventListener('pointerdown', () => ((bench.__benchTap = performance.now()), (bench.__benchLoaded = null)), true);
  addEventListener(
    'message',
    (event) => {
      const data = event.data;
      if (bench.__benchTap !== null && bench.__benchLoaded === null && data && data.channel === 'windowLoaded') {
        bench.__benchLoaded = performance.now();
      }
    },
    true,
  );
}

/**
 * Saves the featured issue from the home screen and waits until the loopback server's worker is
 * in charge of the page.
 * @param {import('playwright-core').Page} page
 * @param {string} address
 */
async function saveIssue(page, address) {
  await page.goto(address);
  const button = page.getByTestId('homepage').getByTestId('home-download-button');
  await button.click({ timeout: 60_000 });
  await page.getByTestId('dialog').getByTestId('dialog-button').click({ timeout: 20_000 });
  await button.waitFor({ state: 'detached', timeout: 120_000 });
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 30_000 });
}

/**
 * The reader: the app started afresh, the saved issue opened at its overview, then the tap on
 * the next button until the article's windowLoaded.
 * @param {import('playwright-core').Page} page
 * @param {string} address
 */
async function inReader(page, address) {
  /** @type {string[]} */
  const asked = [];
  const onRequest = (/** @type {import('playwright-core').Request} */ request) => asked.push(new URL(request.url()).pathname);
  await page.goto(address);
  await page.getByTestId('homepage').getByTestId('home-cover').click({ timeout: 60_000 });
  const reader = page.getByTestId('magazine').last();
  await reader.getByTestId('magazine-overview').waitFor({ timeout: 30_000 });
  // Quiet first: the overview's pictures, and nothing of the start-up, share the measured time.
  await page.waitForTimeout(1000);
  page.on('request', onRequest);
  try {
    await reader.getByTestId('bottom-nav-next').click();
    await page.waitForFunction(() => /** @type {any} */ (window).__benchLoaded !== null, null, { timeout: 30_000 });
    const heading = await reader.getByTestId('magazine-overlay-page').locator('iframe').contentFrame().locator('h1').textContent();
    if (heading !== HEADING) throw new Error(`the reader showed "${heading}", not the first article`);
    if (!asked.includes(ARTICLE_PATH)) throw new Error('the reader did not take the article from the saved issue');
    return /** @type {number} */ (
      await page.evaluate(() => /** @type {any} */ (window).__benchLoaded - /** @type {any} */ (window).__benchTap)
    );
  } finally {
    page.off('request', onRequest);
  }
}

/**
 * The same saved page in a tab of its own: navigation start to its load event.
 * @param {import('playwright-core').BrowserContext} context
 * @param {string} origin
 */
async function inTab(context, origin) {
  const tab = await context.newPage();
  try {
    await tab.goto(`${origin}${ARTICLE_PATH}`, { waitUntil: 'load' });
    const heading = await tab.locator('h1').textContent();
    if (heading !== HEADING) throw new Error(`the tab showed "${heading}"`);
    const picture = await tab.locator('figure img').evaluate((img) => /** @type {HTMLImageElement} */ (img).naturalWidth);
    if (!picture) throw new Error('the tab drew no picture');
    return tab.evaluate(() => /** @type {PerformanceNavigationTiming} */ (performance.getEntriesByType('navigation')[0]).loadEventStart);
  } finally {
    await tab.close();
  }
}

const median = (/** @type {number[]} */ values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? /** @type {number} */ (sorted[mid]) : (/** @type {number} */ (sorted[mid - 1]) + /** @type {number} */ (sorted[mid])) / 2;
};
const ms = (/** @type {number} */ value) => `${Math.round(value).toLocaleString('en-US')} ms`;
const spread = (/** @type {number[]} */ values) => `${ms(Math.min(...values))}–${ms(Math.max(...values))}`;

async function main() {
  const started = Date.now();
  mkdirSync(cache, { recursive: true });
  const appDist = await exportApp();
  const { startDevServer } = await import('../devserver/index.mjs');
  const server = await startDevServer({ distDir: appDist, dataDir: join(cache, 'data'), quiet: true });
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
  });
  try {
    const user = await signedUpMember(STAND_INS);

    const context = await browser.newContext({ ...PHONE });
    const page = await context.newPage();
    await page.addInitScript(appProbe, storedSession(user));
    log('Saving the featured issue…');
    await saveIssue(page, server.address);
    const origin = new URL(server.address).origin;

    log(`${RUNS} interleaved runs of the reader and of a tab…`);
    /** @type {number[]} */
    const reader = [];
    /** @type {number[]} */
    const tab = [];
    for (let i = 0; i < RUNS; i++) {
      // Each goes first in every other run, so that neither profits from the order.
      for (const which of i % 2 === 0 ? ['reader', 'tab'] : ['tab', 'reader']) {
        if (which === 'reader') reader.push(await inReader(page, server.address));
        else tab.push(await inTab(context, origin));
      }
    }
    await context.close();
    const readerTime = median(reader);
    const tabTime = median(tab);
    console.log(
      [
        '',
        `The featured issue's first article, saved (served by the loopback server's worker), medians of ${RUNS} interleaved runs`,
        '  (headless Chromium, Pixel 7, normal CPU). Goal: the reader within 1 s.',
        `  reader (the overview's next button until the page's windowLoaded reaches the app):  ${ms(readerTime)}   (${spread(reader)})`,
        `  tab (the same page at its loopback address, navigation start to its load event):     ${ms(tabTime)}   (${spread(tab)})`,
        `  reader/tab: ${(readerTime / tabTime).toFixed(1)}x`,
        `Took ${Math.round((Date.now() - started) / 1000)} s.`,
      ].join('\n'),
    );
  } finally {
    await browser.close();
    await server.close();
  }
}

await main();
