#!/usr/bin/env node
// @ts-check
// The bookmark benchmark (bench/README.md). Run on demand:
//
//   node --import ./bench/tsloader.mjs bench/bookmarks.mjs [--runs 21] [--bookmarks 1000]
//
// A store of 1,000 article bookmarks of the sample issues; one bookmark toggled (the tap's work
// in memory, then the durable write of the whole store) beside encoding and writing the same
// store once, in turns, on real files; the medians and their ratio.
import { performance } from 'node:perf_hooks';
import { parseArgs } from 'node:util';

import { buildLanguage } from '../devserver/content/model.mjs';
import { LANGUAGES } from '../devserver/content/texts/index.mjs';

const { values: options } = parseArgs({
  options: { runs: { type: 'string', default: '21' }, bookmarks: { type: 'string', default: '1000' } },
});
const count = (/** @type {string} */ name, /** @type {string | undefined} */ text) => {
  const value = Number(text);
  if (!Number.isInteger(value) || value < 1) throw new Error(`--${name} must be a whole number above 0; got "${text}"`);
  return value;
};
const RUNS = count('runs', options.runs);
const BOOKMARKS = count('bookmarks', options.bookmarks);

// The app's own units, through the hooks of tsloader.mjs; files are the Node double's real files.
// Named at run time: the type check of the scripts doesn't read the app's sources.
/** @returns {Promise<any>} */
const appUnit = (/** @type {string} */ name) =>
  import(name).catch((error) => {
    throw new Error(`run with: node --import ./bench/tsloader.mjs bench/bookmarks.mjs (${error.message})`);
  });
const { BookmarkManager } = await appUnit('@/bookmarkmanager');
const { files } = await appUnit('@/platform/files');
const { MagazineInfo } = await appUnit('@/structs/magazineinfo');

const log = (/** @type {string} */ line) => console.log(line);

/**
 * Every bookmarkable article of the sample issues in every language, then copies under other addresses.
 * @param {number} total
 * @returns {[any, any][]}
 */
function sampleBookmarks(total) {
  /** @type {[any, any][]} */
  const pairs = [];
  for (const language of LANGUAGES) {
    for (const record of buildLanguage('http://localhost:8101', language).issues) {
      const issue = MagazineInfo.fromJson(record);
      for (const article of issue.getReaderPages()) {
        if (article.ad !== true && article.supplement !== true) pairs.push([issue, article]);
      }
    }
  }
  /** @type {[any, any][]} */
  const out = [];
  for (let index = 0; out.length < total; index++) {
    const [issue, article] = /** @type {[any, any]} */ (pairs[index % pairs.length]);
    const round = Math.floor(index / pairs.length);
    if (round === 0) {
      out.push([issue, article]);
    } else {
      const copy = article.constructor.fromJson(article.toJson());
      copy.url = `${article.url}?copy=${round}`;
      out.push([issue, copy]);
    }
  }
  return out;
}

/** @param {number[]} values */
function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

const ms = (/** @type {number} */ value) => `${value.toFixed(2)} ms`;
const range = (/** @type {number[]} */ values) => `${ms(Math.min(...values))} to ${ms(Math.max(...values))}`;

async function main() {
  const pairs = sampleBookmarks(BOOKMARKS);
  const first = new BookmarkManager(files.openStore('bookmarks'));
  await first.loaded;
  for (const [issue, article] of pairs) first.addArticleBookmark(issue, article);
  await first.whenWritten();
  const bytes = (await files.stat('/documents/bookmarks'))?.size ?? 0;
  log(`A store of ${first.getAll().length} article bookmarks: ${(bytes / 1e6).toFixed(1)} MB.`);

  // The manager as the app has it after a start: the store read back from its file.
  const manager = new BookmarkManager(files.openStore('bookmarks'));
  await manager.loaded;
  const records = manager.getAll();
  const baselineStore = files.openStore('bookmarks-baseline');
  const [, toggled] = pairs[Math.floor(pairs.length / 2)];

  const toggle = { tap: /** @type {number[]} */ ([]), whole: /** @type {number[]} */ ([]) };
  const baseline = /** @type {number[]} */ ([]);
  const runToggle = async () => {
    const start = performance.now();
    if (manager.isArticleBookmark(toggled)) manager.removeArticleBookmark(toggled);
    else manager.addArticleBookmark(pairs[0][0], toggled);
    const tapped = performance.now();
    await manager.whenWritten();
    const written = performance.now();
    toggle.tap.push(tapped - start);
    toggle.whole.push(written - start);
  };
  const runBaseline = async () => {
    const start = performance.now();
    const text = JSON.stringify(records.map((/** @type {any} */ record) => record.toJson()));
    await baselineStore.setItem('bookmarks', text);
    baseline.push(performance.now() - start);
  };

  // One of each to warm up, then in turns, each first in every other run.
  await runToggle();
  await runBaseline();
  toggle.tap.length = toggle.whole.length = baseline.length = 0;
  for (let run = 0; run < RUNS; run++) {
    if (run % 2 === 0) {
      await runToggle();
      await runBaseline();
    } else {
      await runBaseline();
      await runToggle();
    }
  }
  const whole = median(toggle.whole);
  const once = median(baseline);
  log('');
  log(`Medians of ${RUNS} runs in turns:`);
  log(`  toggle, the tap's work in memory:       ${ms(median(toggle.tap))} (${range(toggle.tap)})`);
  log(`  toggle, until the store is on disk:     ${ms(whole)} (${range(toggle.whole)})`);
  log(`  encoding and writing the store once:    ${ms(once)} (${range(baseline)})`);
  log(`  ratio toggle / once: ${(whole / once).toFixed(2)}x (goal: at most 2x, the write off the tap's path)`);
  const reopened = new BookmarkManager(files.openStore('bookmarks'));
  await reopened.loaded;
  if (reopened.getAll().length !== manager.getAll().length) throw new Error('the store on disk is not the last list');
}

await main();
