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
const { startDevServer } = await import('../devserver/index.mjs');
const server = await startDevServer();
console.log(`\nQuillora is running at ${server.address}\n(Ctrl-C stops it.)`);
console.log(`The stand-ins answer at ${server.contentOrigin}; their control interface: ${server.contentOrigin}/__control/`);
const stop = () => void server.close().then(() => process.exit(0));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
