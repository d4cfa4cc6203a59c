#!/usr/bin/env node
// @ts-check
// npm start: install what is missing, build the web app, start the local stand-ins and serve
// the app on them.
import { ensureInstalled, exportWeb, withProgress } from './lib.mjs';

ensureInstalled();
const built = await withProgress('Building the web app (about 45 s the first time)', exportWeb());
if (built.code !== 0) {
  console.error(built.output);
  process.exit(1);
}
console.log('Starting the stand-ins: content server, member profiles, remote configuration, document store, push messages, auth emulator…');
const { serveUntilStopped } = await import('../devserver/index.mjs');
await serveUntilStopped();
