#!/usr/bin/env node
// @ts-check
// npm start: install what is missing, build the web app, start the local stand-ins and serve
// the app on them.
import { ensureInstalled, exportWeb } from './lib.mjs';

ensureInstalled();
console.log('Building the web app…');
const built = await exportWeb();
if (built.code !== 0) {
  console.error(built.output);
  process.exit(1);
}
const { serveUntilStopped } = await import('../devserver/index.mjs');
await serveUntilStopped();
