#!/usr/bin/env node
// @ts-check
// The local stand-ins in one process: the exported web app on the loopback address (the app's
// own origin, whose loopback server answers there too).
import { createServer } from 'node:http';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import buildSettings from '../src/platform/buildsettings/resolve.js';
import { webAppHandler } from './webapp.mjs';

const root = join(fileURLToPath(import.meta.url), '..', '..');

/**
 * Starts every stand-in; resolves when all of them listen.
 * @param {{ distDir?: string, appPort?: number, quiet?: boolean }} [options]
 */
export async function startDevServer(options = {}) {
  const distDir = options.distDir ?? join(root, 'dist');
  const appPort = options.appPort ?? buildSettings.localPorts(process.env).app;
  const app = createServer(webAppHandler(distDir));
  await new Promise((resolve, reject) => {
    app.once('error', reject);
    app.listen(appPort, '127.0.0.1', () => resolve(undefined));
  });
  const address = `http://127.0.0.1:${appPort}/`;
  return {
    address,
    async close() {
      await new Promise((resolve) => app.close(() => resolve(undefined)));
    },
  };
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const server = await startDevServer();
  console.log(`Quillora is running at ${server.address}`);
  const stop = () => void server.close().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}
