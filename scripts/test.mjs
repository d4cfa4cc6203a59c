#!/usr/bin/env node
// @ts-check
// npm test: every check of the project. The light checks and the progress editions' exports run
// side by side with the browser tests, which start once the web app is exported, then run again
// for each progress edition on its own export; the unit tests and native bundles after them.
// Ends with one line "N passed, N failed", where a test suite counts its tests and every other
// check counts once.
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { ensureChromium } from './chromium.mjs';
import { bin, ensureInstalled, exportWeb, root, run } from './lib.mjs';

// The last run's summary goes first: a run that stops early must not leave it behind as its own.
const results = join(root, 'test-results');
rmSync(results, { recursive: true, force: true });
mkdirSync(results, { recursive: true });
ensureInstalled();
// Before anything runs: without a browser the run would end in failed browser tests after a minute.
if (!ensureChromium()) {
  writeFileSync(join(results, 'summary.txt'), '0 passed, 1 failed\n');
  process.exit(1);
}

/** @type {{ name: string, passed: number, failed: number }[]} */
const tally = [];

/**
 * @param {string} name
 * @param {Promise<{ code: number, output: string }>} running
 * @param {(output: string) => { passed: number, failed: number } | null} [count]
 */
async function check(name, running, count) {
  const started = Date.now();
  const { code, output } = await running;
  let counted = count ? count(output) : null;
  if (!counted) counted = code === 0 ? { passed: 1, failed: 0 } : { passed: 0, failed: 1 };
  else if (code !== 0 && counted.failed === 0) counted.failed = 1;
  tally.push({ name, ...counted });
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  const verdict = code === 0 ? 'ok' : 'FAILED';
  console.log(`\n=== ${name}: ${verdict} (${counted.passed} passed, ${counted.failed} failed, ${seconds}s)`);
  if (code !== 0 || process.env.VERBOSE) console.log(output.trimEnd());
  return code === 0;
}

function jestCount() {
  try {
    const report = JSON.parse(readFileSync(join(results, 'jest.json'), 'utf8'));
    return { passed: report.numPassedTests, failed: report.numFailedTests + report.numRuntimeErrorTestSuites };
  } catch {
    return null;
  }
}

/** @param {string} [file] the run's JSON report */
function playwrightCount(file = join(results, 'e2e.json')) {
  try {
    const { stats } = JSON.parse(readFileSync(file, 'utf8'));
    return { passed: stats.expected + stats.flaky, failed: stats.unexpected };
  } catch {
    return null;
  }
}

/** Counts the "# pass N" and "# fail N" lines of Node's test runner. */
function nodeTestCount(/** @type {string} */ output) {
  const pass = /^# pass (\d+)/m.exec(output);
  const fail = /^# fail (\d+)/m.exec(output);
  return pass && fail ? { passed: Number(pass[1]), failed: Number(fail[1]) } : null;
}

/** The scripts' own tests, named one by one: `node --test scripts/` would run this file too. */
function scriptTests() {
  return readdirSync(join(root, 'scripts'))
    .filter((name) => name.endsWith('.test.mjs'))
    .map((name) => join('scripts', name));
}

const nativeOut = join(tmpdir(), `quillora-native-${process.pid}`);
const webBuild = exportWeb();
// The editions with a progress tab: each exported to dist-<edition>/ (a cold transform of its
// own, so each prints its seconds) beside the light checks, and run against its own progress
// specs after the default edition's browser tests (playwright.config.ts picks them by edition).
const PROGRESS_EDITIONS = ['tharnel', 'nemvar', 'tolvane'];
const editionBuilds = PROGRESS_EDITIONS.map((edition) => ({
  edition,
  built: check(`web build (${edition})`, exportWeb(`dist-${edition}`, { env: { QUILLORA_EDITION: edition } })),
}));
// The browser tests start each app in a browser of its own, eight at a time, against timers; they
// run beside the light checks only. The checks that fill every core (the unit tests on a cold
// transform cache, the native bundles) come after them.
const light = [
  check('asset manifest', run('node', ['scripts/gen-asset-manifest.mjs', '--check'])),
  check('web fonts', run('node', ['scripts/make-webfonts.mjs', '--check'])),
  check('types (web)', run(bin('tsc'), ['-p', 'tsconfig.web.json'])),
  check('types (native)', run(bin('tsc'), ['-p', 'tsconfig.native.json'])),
  check('types (node)', run(bin('tsc'), ['-p', 'tsconfig.node.json'])),
  check('lint', run(bin('eslint'), ['.', '--max-warnings', '0'])),
  check('stand-in tests', run('node', ['--test', '--test-reporter=tap', 'devserver/']), nodeTestCount),
  check('script tests', run('node', ['--test', '--test-reporter=tap', ...scriptTests()]), nodeTestCount),
  check('native projects', run('node', ['scripts/prebuild-check.mjs'])),
  check('no stand-in code in a web build for the real services', run('node', ['scripts/check-standin-code.mjs'])),
];
const defaultBrowser = check('web build', webBuild).then(async (built) => {
  if (!built) return;
  await check(
    'browser tests',
    run(bin('playwright'), ['test', '--reporter=list,json'], {
      env: { PLAYWRIGHT_JSON_OUTPUT_NAME: join(results, 'e2e.json') },
    }),
    () => playwrightCount(),
  );
  // The first page's budget is one of the browser tests (e2e/budget.spec.ts), which leaves its figure here.
  const budget = join(results, 'first-page-budget.txt');
  if (existsSync(budget)) console.log(readFileSync(budget, 'utf8').trimEnd());
});
// One edition after the other: every run starts the stand-ins on the same ports.
const browser = defaultBrowser.then(async () => {
  for (const { edition, built } of editionBuilds) {
    if (!(await built)) continue;
    const report = join(results, `e2e-${edition}.json`);
    await check(
      `browser tests (${edition})`,
      run(bin('playwright'), ['test', '--reporter=list,json'], {
        env: { QUILLORA_EDITION: edition, PLAYWRIGHT_JSON_OUTPUT_NAME: report },
      }),
      () => playwrightCount(report),
    );
  }
});
const heavy = browser.then(() =>
  Promise.all([
    check(
      'unit tests',
      run(bin('jest'), ['--ci', '--silent', '--json', `--outputFile=${join(results, 'jest.json')}`]),
      jestCount,
    ),
    check(
      'native bundles',
      run(bin('expo'), ['export', '--platform', 'android', '--platform', 'ios', '--output-dir', nativeOut]),
    ),
  ]),
);
const checks = [...light, ...editionBuilds.map(({ built }) => built), browser, heavy];
await Promise.all(checks);
rmSync(nativeOut, { recursive: true, force: true });

const passed = tally.reduce((sum, entry) => sum + entry.passed, 0);
const failed = tally.reduce((sum, entry) => sum + entry.failed, 0);
const summary = `${passed} passed, ${failed} failed`;
writeFileSync(join(results, 'summary.txt'), `${summary}\n`);
console.log(`\n${summary}`);
process.exit(failed === 0 ? 0 : 1);
