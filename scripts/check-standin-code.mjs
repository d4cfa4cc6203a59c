#!/usr/bin/env node
// @ts-check
// A web build for the real services carries none of the stand-in code: exports the web app for a
// content server other than the local one, with its service worker, and fails when its bundle or
// its worker holds a mark of that code.
import { readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { buildServiceWorker } from './build-serviceworker.mjs';
import { bin, root, run } from './lib.mjs';

/** Each stand-in file with a text that only it brings into a bundle. */
const STAND_IN_CODE = [
  { file: 'src/platform/localrecorder.ts', mark: 'quilloraRecorded' },
  { file: 'src/platform/remoteconfig/standin.ts', mark: 'remote-config/fetch-client-network' },
  { file: 'src/platform/federated/localpicker.tsx', mark: '(test accounts)' },
  { file: 'src/platform/messaging/standin.ts', mark: '/__messaging/register' },
  { file: 'src/platform/documentstore/standin.ts', mark: 'the kept documents are unreadable' },
];
/** The same for the service worker, which takes each worker file's `.production.web.ts` sibling. */
const STAND_IN_WORKER_CODE = [{ file: 'src/platform/messaging/workerbackground.web.ts', mark: 'quilloraBackgroundMessage' }];
const PRODUCTION_WORKER_MARK = { file: 'src/platform/messaging/workerbackground.production.web.ts', mark: 'the cloud messaging of the worker' };
/** What the `.production` siblings bring instead: the export really was a build for the real services. */
const PRODUCTION_MARK = { file: 'src/platform/remoteconfig/standin.production.ts', mark: 'This build has no stand-ins' };

/** @param {string} folder @returns {string[]} */
function scripts(folder) {
  return readdirSync(folder, { recursive: true, encoding: 'utf8' })
    .filter((name) => name.endsWith('.js'))
    .map((name) => join(folder, name));
}

/** @type {string[]} */
const problems = [];
for (const { file, mark } of [...STAND_IN_CODE, PRODUCTION_MARK, ...STAND_IN_WORKER_CODE, PRODUCTION_WORKER_MARK]) {
  if (!readFileSync(join(root, file), 'utf8').includes(mark)) problems.push(`${file} no longer holds its mark "${mark}"`);
}

const out = join(tmpdir(), `quillora-production-web-${process.pid}`);
try {
  // Unminified, so that nothing bundled escapes the search by being rewritten.
  const env = { QUILLORA_CONTENT_BASE: 'https://content.example.org/kelmora', QUILLORA_STAND_INS: '', QUILLORA_AUTH_EMULATOR: '' };
  const built = await run(bin('expo'), ['export', '--platform', 'web', '--no-minify', '--output-dir', out], { env });
  if (built.code !== 0) {
    console.log(built.output);
    throw new Error('the web export for the real services failed');
  }
  const bundle = scripts(join(out, '_expo')).map((path) => readFileSync(path, 'utf8')).join('\n');
  for (const { file, mark } of STAND_IN_CODE) {
    if (bundle.includes(mark)) problems.push(`the bundle holds ${file} ("${mark}")`);
  }
  if (!bundle.includes(PRODUCTION_MARK.mark)) problems.push(`the bundle lacks ${PRODUCTION_MARK.file}: was it a local build?`);
  const worker = readFileSync(await buildServiceWorker(out, { ...process.env, ...env }), 'utf8');
  for (const { file, mark } of STAND_IN_WORKER_CODE) {
    if (worker.includes(mark)) problems.push(`the service worker holds ${file} ("${mark}")`);
  }
  if (!worker.includes(PRODUCTION_WORKER_MARK.mark)) problems.push(`the service worker lacks ${PRODUCTION_WORKER_MARK.file}`);
} finally {
  rmSync(out, { recursive: true, force: true });
}

if (problems.length > 0) {
  console.log(`A web build for the real services:\n${problems.map((problem) => `  ${problem}`).join('\n')}`);
  process.exit(1);
}
console.log(
  `A web build for the real services holds none of: ${[...STAND_IN_CODE, ...STAND_IN_WORKER_CODE].map(({ file }) => file).join(', ')}`,
);
