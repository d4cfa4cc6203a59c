// @ts-check
// What `npm start` and `npm test` share: the set-up of a fresh checkout and running commands.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = join(fileURLToPath(import.meta.url), '..', '..');

/** Installs the dependencies when node_modules is missing or older than the lock file. */
export function ensureInstalled() {
  const lock = join(root, 'package-lock.json');
  const installed = join(root, 'node_modules', '.package-lock.json');
  if (existsSync(installed) && (!existsSync(lock) || statSync(installed).mtimeMs >= statSync(lock).mtimeMs)) {
    return;
  }
  console.log('Installing dependencies…');
  const result = spawnSync('npm', [existsSync(lock) ? 'ci' : 'install', '--no-audit', '--no-fund'], {
    cwd: root,
    stdio: 'inherit',
  });
  if (result.status !== 0) throw new Error('npm install failed');
}

/** The local binary of a dependency. */
export function bin(/** @type {string} */ name) {
  return join(root, 'node_modules', '.bin', name);
}

/**
 * Runs a command with its output collected; resolves with the exit code and the output.
 * @param {string} command
 * @param {string[]} args
 * @param {{ env?: Record<string, string>, cwd?: string }} [options]
 * @returns {Promise<{ code: number, output: string }>}
 */
export function run(command, args, options = {}) {
  return new Promise((resolve) => {
    const child = spawn(command, args, {
      cwd: options.cwd ?? root,
      env: { ...process.env, FORCE_COLOR: '0', CI: '1', ...options.env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('error', (error) => resolve({ code: 1, output: output + String(error) }));
    child.on('close', (code) => resolve({ code: code ?? 1, output }));
  });
}

/**
 * Exports the web app into `outputDir` (dist/ in the checkout), with the loopback server's
 * service worker (scripts/build-serviceworker.mjs).
 * @param {string} [outputDir]
 * @param {{ env?: Record<string, string>, cwd?: string }} [options]
 * @returns {Promise<{ code: number, output: string }>}
 */
export async function exportWeb(outputDir = 'dist', options = {}) {
  const exported = await run(bin('expo'), ['export', '--platform', 'web', '--output-dir', outputDir], options);
  if (exported.code !== 0) return exported;
  const worker = await run('node', [join(root, 'scripts', 'build-serviceworker.mjs'), outputDir], options);
  return { code: worker.code, output: exported.output + worker.output };
}

/**
 * Says what a long step is doing while it runs: on a terminal the line counts the seconds, in a
 * log it is written once, and either way the step ends with how long it took.
 * @template {{ code: number }} T
 * @param {string} what e.g. "Building the web app (about 45 s)"
 * @param {Promise<T>} step
 * @returns {Promise<T>}
 */
export async function withProgress(what, step) {
  const started = Date.now();
  const seconds = () => Math.round((Date.now() - started) / 1000);
  const live = process.stdout.isTTY;
  if (live) process.stdout.write(`${what}…`);
  else console.log(`${what}…`);
  const ticker = live ? setInterval(() => process.stdout.write(`\r${what}… ${seconds()} s`), 1000) : null;
  try {
    const result = await step;
    const verdict = result.code === 0 ? 'done' : 'failed';
    if (live) process.stdout.write(`\r${what}… ${verdict} in ${seconds()} s\n`);
    else console.log(`${what}: ${verdict} in ${seconds()} s`);
    return result;
  } finally {
    if (ticker) clearInterval(ticker);
  }
}
