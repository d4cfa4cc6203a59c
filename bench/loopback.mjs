#!/usr/bin/env node
// @ts-check
// The loopback server benchmark (bench/README.md). Run on demand:
//
//   node bench/loopback.mjs [--runs 5] [--passes 20] [--ranges 300] [--concurrency 6]
//
// One unpacked sample issue (its pages and pictures, and a video file read with byte ranges),
// served at the same paths by the web's service worker, by the Node transport of the same
// handler and by nginx, to one Chromium page; prints requests and bytes a second and the ratios
// against nginx.
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { dirname, join, sep } from 'node:path';
import { parseArgs } from 'node:util';

import { build } from 'esbuild';
import { unzipSync } from 'fflate';
import { chromium, devices } from 'playwright-core';

import buildSettings from '../src/platform/buildsettings/resolve.js';
import { ensureContent } from '../devserver/content/generate.mjs';
import { webAppHandler } from '../devserver/webapp.mjs';
import { buildServiceWorker } from '../scripts/build-serviceworker.mjs';
import { bin, root, run } from '../scripts/lib.mjs';

const { values: options } = parseArgs({
  options: {
    runs: { type: 'string', default: '5' },
    passes: { type: 'string', default: '20' },
    ranges: { type: 'string', default: '300' },
    concurrency: { type: 'string', default: '6' },
  },
});
const count = (/** @type {string} */ name, /** @type {string | undefined} */ text, /** @type {number} */ least) => {
  const value = Number(text);
  if (!Number.isInteger(value) || value < least) throw new Error(`--${name} must be a whole number of at least ${least}; got "${text}"`);
  return value;
};
const RUNS = count('runs', options.runs, 1);
const PASSES = count('passes', options.passes, 1);
const RANGES = count('ranges', options.ranges, 1);
const CONCURRENCY = count('concurrency', options.concurrency, 1);

process.env.QUILLORA_PORT_BASE ??= '8190';
const ports = buildSettings.localPorts(process.env);
const APP_PORT = ports.app;
const NGINX_PORT = Number(process.env.QUILLORA_PORT_BASE) + 30;
// The content addresses the sample issue's files are flattened from.
const CONTENT_ORIGIN = `http://localhost:${ports.content}`;
const ISSUE = '2025-12';
const FOLDER_MESSAGE = 'quillora-loopback-folder';
const VIDEO_BYTES = 32 * 1024 * 1024;
const RANGE_BYTES = 512 * 1024;
const PHONE = devices['Pixel 7'];

const cache = join(tmpdir(), `quillora-bench-loopback-${createHash('sha256').update(root).digest('hex').slice(0, 10)}`);
const log = (/** @type {string} */ line) => console.log(line);

/** A deterministic stream of bytes that don't compress, as videos don't. */
function noise(/** @type {number} */ length) {
  const out = Buffer.alloc(length);
  let x = 2654435761;
  for (let i = 0; i + 4 <= length; i += 4) {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    out.writeUInt32LE(x >>> 0, i);
  }
  return out;
}

/**
 * The featured sample issue unpacked as the app unpacks it, under documents/unzipped/<issue>,
 * with a video of noise beside its pages.
 * @param {string} documents
 */
function unpackIssue(documents) {
  const content = ensureContent({ outDir: join(cache, 'content'), origin: CONTENT_ORIGIN, log });
  const archive = join(content.dir, 'www', 'kelmora', 'issues', ISSUE, `${ISSUE}.zip`);
  const folder = join(documents, 'unzipped', ISSUE);
  rmSync(folder, { recursive: true, force: true });
  for (const [name, bytes] of Object.entries(unzipSync(new Uint8Array(readFileSync(archive))))) {
    if (name.endsWith('/')) continue;
    const file = join(folder, ...name.split('/'));
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, bytes);
  }
  const host = `http__${new URL(CONTENT_ORIGIN).host.replace(':', '_')}`;
  const video = `${host}/kelmora/videos/bench-video.mp4`;
  mkdirSync(join(folder, dirname(video)), { recursive: true });
  writeFileSync(join(folder, video), noise(VIDEO_BYTES));
  // A page of each server's own origin for the driver to run in; blank.
  writeFileSync(join(folder, 'bench.html'), '<!doctype html><meta charset="utf-8"><title>loopback bench</title>\n');
  const names = readdirSync(folder, { recursive: true, encoding: 'utf8' })
    .filter((name) => statSync(join(folder, name)).isFile())
    .map((name) => name.split(sep).join('/'));
  // The issue's pages and pictures, at their flattened paths, as the app asks for them.
  const issueFiles = names
    .filter((name) => name.startsWith(`${host}/`) && /\.(html?|png|jpe?g|css|js|svg|webp)$/i.test(name))
    .map((name) => ({ path: `/${name}`, length: statSync(join(folder, name)).size }));
  return { folder, issueFiles, video: `/${video}`, all: names };
}

/** nginx from Debian's package, installed as root when missing. */
async function ensureNginx() {
  const found = ['/usr/sbin/nginx', '/usr/bin/nginx'].find((path) => existsSync(path));
  if (found) return found;
  if (process.getuid?.() !== 0) throw new Error('nginx is missing: install it (apt-get install nginx) or run the benchmark as root, which installs it');
  log('Installing nginx (apt-get install nginx)…');
  const env = { DEBIAN_FRONTEND: 'noninteractive' };
  await run('apt-get', ['update', '-qq'], { env });
  const installed = await run('apt-get', ['install', '-y', '-qq', '--no-install-recommends', 'nginx'], { env });
  if (installed.code !== 0) throw new Error(`installing nginx failed:\n${installed.output}`);
  const path = ['/usr/sbin/nginx', '/usr/bin/nginx'].find((candidate) => existsSync(candidate));
  if (!path) throw new Error('nginx was installed but is not in /usr/sbin');
  return path;
}

/**
 * nginx serving the issue's folder at its root, one worker (the worker and the Node transport
 * are one thread each), with CORS so that the service worker's page can copy the files from it.
 * @param {string} nginx
 * @param {string} folder
 */
async function startNginx(nginx, folder) {
  const dir = join(cache, 'nginx');
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });
  const conf = join(dir, 'nginx.conf');
  writeFileSync(
    conf,
    `daemon off;
worker_processes 1;
pid ${dir}/nginx.pid;
error_log ${dir}/error.log warn;
${process.getuid?.() === 0 ? 'user root root;' : ''}
events { worker_connections 512; }
http {
  access_log off;
  sendfile on;
  tcp_nopush on;
  keepalive_requests 100000;
  client_body_temp_path ${dir}/body;
  proxy_temp_path ${dir}/proxy;
  fastcgi_temp_path ${dir}/fastcgi;
  uwsgi_temp_path ${dir}/uwsgi;
  scgi_temp_path ${dir}/scgi;
  types { text/html html htm; image/png png; image/jpeg jpg jpeg; text/css css; application/javascript js; video/mp4 mp4; }
  default_type application/octet-stream;
  server {
    listen 127.0.0.1:${NGINX_PORT};
    root ${folder};
    add_header Access-Control-Allow-Origin * always;
    add_header Access-Control-Expose-Headers "Content-Range, Content-Length" always;
    add_header Cache-Control no-store always;
  }
}
`,
  );
  const child = spawn(nginx, ['-c', conf, '-p', dir], { stdio: ['ignore', 'ignore', 'pipe'] });
  let errors = '';
  child.stderr.on('data', (chunk) => (errors += chunk));
  for (let i = 0; i < 100; i++) {
    if (child.exitCode !== null) throw new Error(`nginx stopped: ${errors}`);
    try {
      if ((await fetch(`http://127.0.0.1:${NGINX_PORT}/bench.html`)).ok) return child;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  child.kill();
  throw new Error(`nginx did not answer: ${errors}`);
}

/**
 * The Node transport with the handler every platform shares, in file mode with byte ranges as
 * the web's worker runs it, reading the real files under `base`. Bundled by esbuild as the
 * worker is.
 * @param {string} base the folder that holds "documents"
 */
async function startNodeTransport(base) {
  const outfile = join(cache, 'loopback-node.mjs');
  await build({
    stdin: {
      contents: `
        import { open, stat } from 'node:fs/promises';
        import { createLoopbackHandler } from '@/loopbackserver/handler';
        import { listenOnNet, nodeLoopbackFiles } from '@/platform/loopback/nodetransport.node';
        export async function start(base, folder) {
          const toReal = (path) => base + path;
          const toApp = (file) => (file.startsWith(base + '/') ? file.slice(base.length) : null);
          const files = nodeLoopbackFiles({
            async stat(path) {
              try {
                const found = await stat(toReal(path));
                return { kind: found.isDirectory() ? 'directory' : 'file', size: found.isDirectory() ? 0 : found.size };
              } catch { return null; }
            },
            async openReader(path) {
              const handle = await open(toReal(path), 'r');
              const { size } = await handle.stat();
              return {
                size,
                async read(offset, length) {
                  const bytes = new Uint8Array(Math.max(0, Math.min(length, size - offset)));
                  const { bytesRead } = await handle.read(bytes, 0, bytes.length, offset);
                  return bytes.subarray(0, bytesRead);
                },
                close: () => handle.close(),
              };
            },
          }, toReal, toApp);
          let port = 0;
          const handler = createLoopbackHandler({
            mode: 'file', ranges: true, files,
            documentsPath: () => '/documents', downloadsPath: () => '/documents/Download',
            magazineFolder: () => folder,
            streamOrigin: () => 'http://127.0.0.1:' + port, playerPage: () => '',
            host: () => '127.0.0.1:' + port, contextName: 'bench',
          });
          const listener = await listenOnNet(handler, 0);
          port = listener.port;
          return listener;
        }`,
      resolveDir: root,
      loader: 'ts',
      sourcefile: 'loopback-node.ts',
    },
    outfile,
    bundle: true,
    format: 'esm',
    platform: 'node',
    target: 'node20',
    resolveExtensions: ['.node.ts', '.ts', '.js', '.json'],
    tsconfig: join(root, 'tsconfig.json'),
    logLevel: 'warning',
  });
  const { start } = await import(outfile);
  return /** @type {Promise<{ port: number, close(): Promise<void> }>} */ (start(base, ISSUE));
}

async function exportApp() {
  const dist = join(cache, 'app-dist');
  log(`Exporting the web app (port base ${process.env.QUILLORA_PORT_BASE})…`);
  const result = await run(bin('expo'), ['export', '--platform', 'web', '--output-dir', dist], { cwd: root, env: {} });
  if (result.code !== 0) throw new Error(`exporting the app failed:\n${result.output}`);
  await buildServiceWorker(dist);
  return dist;
}

/**
 * What the page runs: the requests, `concurrency` at a time, each body read whole; the time on
 * the page's clock, the bytes and the answers that weren't the expected ones.
 * @param {{ requests: { path: string, length: number, range?: [number, number] }[], concurrency: number }} work
 */
async function drive({ requests, concurrency }) {
  let next = 0;
  let bytes = 0;
  let wrong = 0;
  const started = performance.now();
  await Promise.all(
    Array.from({ length: concurrency }, async () => {
      while (next < requests.length) {
        const request = requests[next++];
        if (!request) break;
        const headers = request.range ? { Range: `bytes=${request.range[0]}-${request.range[1]}` } : undefined;
        const answer = await fetch(request.path, { cache: 'no-store', headers });
        const body = await answer.arrayBuffer();
        if (answer.status !== (request.range ? 206 : 200) || body.byteLength !== request.length) wrong++;
        bytes += body.byteLength;
      }
    }),
  );
  return { ms: performance.now() - started, bytes, wrong, count: requests.length };
}

/**
 * @param {ReturnType<typeof unpackIssue>} issue
 */
function workloads(issue) {
  const files = [];
  for (let pass = 0; pass < PASSES; pass++) files.push(...issue.issueFiles);
  const ranges = [];
  // Spread over the whole video, as a player seeking and reading ahead asks.
  for (let i = 0; i < RANGES; i++) {
    const start = ((i * 7919) % Math.floor(VIDEO_BYTES / RANGE_BYTES)) * RANGE_BYTES;
    ranges.push({ path: issue.video, length: RANGE_BYTES, range: /** @type {[number, number]} */ ([start, start + RANGE_BYTES - 1]) });
  }
  return { files, ranges };
}

/**
 * The page on the app's origin copies the issue into its origin-private file system from nginx
 * and tells the worker its folder, then goes to a blank page the worker serves.
 * @param {import('playwright-core').Page} page
 * @param {string[]} names
 */
async function prepareWorker(page, names) {
  await page.goto(`http://127.0.0.1:${APP_PORT}/`);
  await page.waitForFunction(() => navigator.serviceWorker?.controller !== null, null, { timeout: 60_000 });
  await page.evaluate(
    async ({ names, from, issue }) => {
      let dir = await navigator.storage.getDirectory();
      for (const part of ['unzipped', issue]) dir = await dir.getDirectoryHandle(part, { create: true });
      for (const name of names) {
        let folder = dir;
        const parts = name.split('/');
        for (const part of parts.slice(0, -1)) folder = await folder.getDirectoryHandle(part, { create: true });
        const file = await folder.getFileHandle(/** @type {string} */ (parts.at(-1)), { create: true });
        const writable = await file.createWritable();
        const answer = await fetch(`${from}/${name.split('/').map(encodeURIComponent).join('/')}`);
        if (!answer.ok || !answer.body) throw new Error(`${name}: ${answer.status}`);
        await answer.body.pipeTo(writable);
      }
    },
    { names, from: `http://127.0.0.1:${NGINX_PORT}`, issue: ISSUE },
  );
  await page.goto(`http://127.0.0.1:${APP_PORT}/opfs/unzipped/${ISSUE}/bench.html`);
  await page.evaluate(
    async ({ type, folder }) => {
      navigator.serviceWorker.controller?.postMessage({ type, folder });
      // Answered from the issue's folder once the worker has the message.
      for (let i = 0; i < 100; i++) {
        const answer = await fetch('/video/player.html', { cache: 'no-store' });
        if (answer.ok) return;
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
    },
    { type: FOLDER_MESSAGE, folder: ISSUE },
  );
}

const median = (/** @type {number[]} */ values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? /** @type {number} */ (sorted[mid]) : (/** @type {number} */ (sorted[mid - 1]) + /** @type {number} */ (sorted[mid])) / 2;
};

async function main() {
  mkdirSync(cache, { recursive: true });
  const nginx = await ensureNginx();
  const base = join(cache, 'node-root');
  const issue = unpackIssue(join(base, 'documents'));
  // nginx's worker runs as another user when started as root.
  for (let path = issue.folder; path.startsWith(cache) || path === cache; path = dirname(path)) chmodSync(path, 0o755);
  for (const name of issue.all) chmodSync(join(issue.folder, name), 0o644);
  for (const name of readdirSync(issue.folder, { recursive: true, encoding: 'utf8' })) {
    if (statSync(join(issue.folder, name)).isDirectory()) chmodSync(join(issue.folder, name), 0o755);
  }
  const dist = await exportApp();
  const app = createServer(webAppHandler(dist));
  await new Promise((resolve) => app.listen(APP_PORT, '127.0.0.1', () => resolve(undefined)));
  const nginxProcess = await startNginx(nginx, issue.folder);
  const node = await startNodeTransport(base);
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
  });
  try {
    const context = await browser.newContext({ ...PHONE });
    const page = await context.newPage();
    log('Copying the issue into the worker’s file system…');
    await prepareWorker(page, issue.all);
    const servers = {
      worker: `http://127.0.0.1:${APP_PORT}/opfs/unzipped/${ISSUE}/bench.html`,
      node: `http://127.0.0.1:${node.port}/documents/unzipped/${ISSUE}/bench.html`,
      nginx: `http://127.0.0.1:${NGINX_PORT}/bench.html`,
    };
    const work = workloads(issue);
    /** @type {Record<string, Record<string, { rps: number, bps: number }[]>>} */
    const results = { files: { worker: [], node: [], nginx: [] }, ranges: { worker: [], node: [], nginx: [] } };
    const order = /** @type {(keyof typeof servers)[]} */ (['worker', 'node', 'nginx']);
    log(`${RUNS} interleaved runs: ${work.files.length} issue files and ${work.ranges.length} video ranges of ${RANGE_BYTES / 1024} KB, ${CONCURRENCY} at a time…`);
    for (let i = -1; i < RUNS; i++) {
      // The first round warms each server up and is not counted; then each goes first in turn.
      const turn = [...order.slice(Math.max(i, 0) % 3), ...order.slice(0, Math.max(i, 0) % 3)];
      for (const which of turn) {
        await page.goto(servers[which]);
        for (const kind of /** @type {const} */ (['files', 'ranges'])) {
          const measured = await page.evaluate(drive, { requests: work[kind], concurrency: CONCURRENCY });
          if (measured.wrong > 0) throw new Error(`${which}: ${measured.wrong} of ${measured.count} ${kind} answered wrongly`);
          if (i >= 0) results[kind][which].push({ rps: measured.count / (measured.ms / 1000), bps: measured.bytes / (measured.ms / 1000) });
        }
      }
    }
    const lines = ['', `One unpacked sample issue (${issue.issueFiles.length} pages and pictures, a ${VIDEO_BYTES / 1024 / 1024} MB video), one Chromium page, medians of ${RUNS} runs. Goal: at least 0.5 of nginx.`];
    for (const kind of /** @type {const} */ (['files', 'ranges'])) {
      const of = (/** @type {string} */ which, /** @type {'rps' | 'bps'} */ key) => median(results[kind][which].map((result) => result[key]));
      lines.push(kind === 'files' ? `  pages and pictures, whole (${work.files.length} requests):` : `  video, byte ranges (${work.ranges.length} requests):`);
      for (const which of order) {
        const name = { worker: 'service worker', node: 'Node transport', nginx: 'nginx (1 worker)' }[which];
        lines.push(`    ${name.padEnd(17)} ${of(which, 'rps').toFixed(0).padStart(6)} requests/s  ${(of(which, 'bps') / 1024 / 1024).toFixed(1).padStart(7)} MB/s`);
      }
      for (const which of /** @type {const} */ (['worker', 'node'])) {
        lines.push(`    ratio ${which === 'worker' ? 'service worker' : 'Node transport'}/nginx: requests ${(of(which, 'rps') / of('nginx', 'rps')).toFixed(2)}, bytes ${(of(which, 'bps') / of('nginx', 'bps')).toFixed(2)}`);
      }
    }
    console.log(lines.join('\n'));
  } finally {
    await browser.close();
    await node.close();
    nginxProcess.kill();
    await new Promise((resolve) => app.close(() => resolve(undefined)));
  }
}

await main();
