// @ts-check
// The chromium finder and installer against a PATH that holds only stubs: `id` says who we are,
// `sudo` runs its command or refuses, `apt-get` records its arguments and "installs" a chromium.
import assert from 'node:assert/strict';
import { chmodSync, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, it } from 'node:test';

import { ensureChromium, INSTALL_COMMAND } from './chromium.mjs';

/** @param {string} path @param {string} body a Node script's body */
function writeStub(path, body) {
  writeFileSync(path, `#!${process.execPath}\n${body}\n`);
  chmodSync(path, 0o755);
}

/** @type {string} */
let dir;
/** @type {string} */
let calls;

/**
 * @param {{ uid: number, sudo?: 'allows' | 'refuses' | 'absent', aptStatus?: number }} world
 */
function makeStubs({ uid, sudo = 'absent', aptStatus = 0 }) {
  writeStub(join(dir, 'id'), `process.stdout.write('${uid}\\n');`);
  writeStub(
    join(dir, 'apt-get'),
    `const fs = require('node:fs');
const args = process.argv.slice(2);
fs.appendFileSync(${JSON.stringify(calls)}, JSON.stringify({ args, frontend: process.env.DEBIAN_FRONTEND ?? null, viaSudo: Boolean(process.env.SUDO_USER) }) + '\\n');
if (${aptStatus} !== 0) process.exit(${aptStatus});
if (args[0] === 'install') {
  fs.writeFileSync(${JSON.stringify(join(dir, 'chromium'))}, '#!/bin/sh\\n');
  fs.chmodSync(${JSON.stringify(join(dir, 'chromium'))}, 0o755);
}`,
  );
  if (sudo === 'absent') return;
  // Like sudo: "-n" never asks, NAME=value arguments go into the command's environment.
  writeStub(
    join(dir, 'sudo'),
    `const { spawnSync } = require('node:child_process');
let args = process.argv.slice(2);
if (args[0] !== '-n') process.exit(2);
args = args.slice(1);
if (${sudo === 'refuses'}) process.exit(1);
if (args[0] === 'true') process.exit(0);
const env = { ...process.env, DEBIAN_FRONTEND: undefined, SUDO_USER: 'tester' };
while (args[0] && /^[A-Z_]+=/.test(args[0])) { const [k, v] = args.shift().split('='); env[k] = v; }
process.exit(spawnSync(args[0], args.slice(1), { env, stdio: 'inherit' }).status ?? 1);`,
  );
}

function aptCalls() {
  if (!existsSync(calls)) return [];
  return readFileSync(calls, 'utf8').trim().split('\n').map((line) => JSON.parse(line));
}

/** @param {Record<string, string>} [extra] */
function install(extra = {}) {
  /** @type {string[]} */
  const lines = [];
  const path = ensureChromium({ env: { PATH: dir, ...extra }, print: (line) => lines.push(line) });
  return { path, said: lines.join('\n') };
}

describe('ensureChromium', () => {
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'quillora-chromium-'));
    calls = join(mkdtempSync(join(tmpdir(), 'quillora-apt-calls-')), 'calls');
  });
  afterEach(() => {
    rmSync(dir, { recursive: true, force: true });
    rmSync(join(calls, '..'), { recursive: true, force: true });
  });

  for (const [road, world, viaSudo] of /** @type {const} */ ([
    ['as root', { uid: 0, sudo: 'refuses' }, false],
    ['with sudo that needs no password', { uid: 1000, sudo: 'allows' }, true],
  ])) {
    it(`installs Debian's chromium ${road}, without questions`, () => {
      makeStubs(world);
      const { path } = install();
      assert.equal(path, join(dir, 'chromium'));
      assert.deepEqual(aptCalls(), [
        { args: ['update'], frontend: 'noninteractive', viaSudo },
        { args: ['install', '-y', 'chromium'], frontend: 'noninteractive', viaSudo },
      ]);
    });
  }

  for (const [road, sudo] of /** @type {const} */ ([
    ['sudo wants a password', 'refuses'],
    ['there is no sudo', 'absent'],
  ])) {
    it(`stops with the command to run when ${road}`, () => {
      makeStubs({ uid: 1000, sudo });
      const { path, said } = install();
      assert.equal(path, null);
      assert.ok(said.includes(INSTALL_COMMAND), said);
      assert.deepEqual(aptCalls(), []);
    });
  }

  it('stops with the command when apt-get fails, and does not go on to install', () => {
    makeStubs({ uid: 0, aptStatus: 100 });
    const { path, said } = install();
    assert.equal(path, null);
    assert.match(said, /"apt-get update" failed/);
    assert.ok(said.includes(INSTALL_COMMAND));
    assert.deepEqual(aptCalls().map((call) => call.args), [['update']]);
  });

  it('uses a chromium already on the PATH and installs nothing', () => {
    makeStubs({ uid: 0 });
    writeStub(join(dir, 'chromium-browser'), '');
    assert.equal(install().path, join(dir, 'chromium-browser'));
    assert.deepEqual(aptCalls(), []);
  });

  it('takes the browser CHROMIUM_PATH names, and refuses one that is not there', () => {
    makeStubs({ uid: 0 });
    const own = join(dir, 'my-chromium');
    writeStub(own, '');
    assert.equal(install({ CHROMIUM_PATH: own }).path, own);

    const missing = install({ CHROMIUM_PATH: join(dir, 'nowhere') });
    assert.equal(missing.path, null);
    assert.match(missing.said, /CHROMIUM_PATH names ".*nowhere", which is not an executable file/);
    assert.deepEqual(aptCalls(), []);
  });
});
