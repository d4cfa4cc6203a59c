#!/usr/bin/env node
// @ts-check
// Runs the auth emulator for the dev server and stops it when the dev server goes away, even
// when the dev server is killed outright: its end of our stdin closes, and we ask the emulator
// for a clean stop (which exports its accounts). Started in a process group of its own, so that
// a Ctrl-C in the terminal reaches only the dev server, which then closes the pipe.
//
//   node guard.mjs <log file> <command> [args...]
import { spawn } from 'node:child_process';
import { openSync } from 'node:fs';

const [logFile, command, ...args] = process.argv.slice(2);
if (!logFile || !command) {
  console.error('usage: guard.mjs <log file> <command> [args...]');
  process.exit(2);
}
const log = openSync(logFile, 'a');
const child = spawn(command, args, { stdio: ['ignore', log, log], env: process.env });
let stopping = false;
const stop = () => {
  if (stopping) return;
  stopping = true;
  child.kill('SIGINT');
  // An emulator that doesn't finish its clean stop (its export) in time is stopped hard; on a
  // busy machine the export takes a while, and a hard stop would lose the accounts.
  setTimeout(() => child.kill('SIGKILL'), 60_000).unref();
};
process.stdin.on('end', stop);
process.stdin.on('close', stop);
process.stdin.on('error', stop);
process.stdin.resume();
for (const signal of /** @type {const} */ (['SIGINT', 'SIGTERM', 'SIGHUP'])) process.on(signal, stop);
child.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
