#!/usr/bin/env node
// @ts-check
// The local stand-ins in one process: the exported web app on the loopback address (the app's
// own origin, whose loopback server answers there too), the organisation's services on
// localhost (content, member profiles, feedback, remote configuration, the document store, push
// messages and the control interface for tests), and the auth emulator beside them.
//
//   node devserver/index.mjs [--dist <web export>]
import { createServer } from 'node:http';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';

import buildSettings from '../src/platform/buildsettings/resolve.js';
import { startAuthEmulator } from './auth/emulator.mjs';
import { ensureContent } from './content/generate.mjs';
import { Documents } from './documents.mjs';
import { Members } from './members.mjs';
import { ContentSite, BASE_PATH } from './services/content.mjs';
import { FeedbackStore } from './services/feedback.mjs';
import { standInsHandler } from './standins.mjs';
import { JsonStore } from './store.mjs';
import { webAppHandler } from './webapp.mjs';
import { Worlds } from './worlds.mjs';

const root = join(fileURLToPath(import.meta.url), '..', '..');

/**
 * @typedef {{
 *   distDir?: string, dataDir?: string, quiet?: boolean,
 *   appPort?: number, contentPort?: number, authPort?: number, hubPort?: number, loggingPort?: number,
 * }} DevServerOptions
 */

/**
 * @param {import('node:http').Server} server
 * @param {number} port
 * @param {string} host
 */
function listen(server, port, host) {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve(undefined);
    });
  });
}

/** @param {import('node:http').Server} server */
function shut(server) {
  return new Promise((resolve) => {
    if (!server.listening) return resolve(undefined);
    server.close(() => resolve(undefined));
    server.closeAllConnections();
  });
}

/**
 * Starts every stand-in; resolves when all of them listen.
 * @param {DevServerOptions} [options]
 */
export async function startDevServer(options = {}) {
  const ports = buildSettings.localPorts(process.env);
  const settings = buildSettings.resolveBuildSettings(process.env);
  const appPort = options.appPort ?? ports.app;
  const contentPort = options.contentPort ?? ports.content;
  const dataDir = options.dataDir ?? join(root, 'devserver', 'data');
  const log = options.quiet ? () => {} : (/** @type {string} */ line) => console.log(line);
  const { projectId, apiKey } = settings.firebase;
  const contentOrigin = `http://localhost:${contentPort}`;

  // The emulator starts in a process of its own while the content is made here.
  const emulatorStarting = startAuthEmulator({
    dataDir: join(dataDir, 'auth'),
    ports: {
      auth: options.authPort ?? ports.authEmulator,
      hub: options.hubPort ?? ports.emulatorHub,
      logging: options.loggingPort ?? ports.emulatorLogging,
    },
    projectId,
    apiKey,
  });
  emulatorStarting.catch(() => {});
  /** @type {import('node:http').Server[]} */
  const servers = [];
  try {
    const content = ensureContent({ outDir: join(dataDir, 'content'), origin: contentOrigin, log });
    const site = new ContentSite(content.dir);
    const worlds = new Worlds(new JsonStore(join(dataDir, 'store', 'worlds.json'), () => ({ worlds: {} })));
    const members = new Members(new JsonStore(join(dataDir, 'store', 'members.json'), () => ({ members: {} })));
    const feedback = new FeedbackStore(join(dataDir, 'feedback'));
    const documents = new Documents(new JsonStore(join(dataDir, 'store', 'documents.json'), () => ({ worlds: {} })));
    const emulator = await emulatorStarting;
    const appOrigins = [`http://127.0.0.1:${appPort}`, `http://localhost:${appPort}`];
    const standIns = createServer(
      standInsHandler({
        site,
        worlds,
        emulator,
        members,
        feedback,
        documents,
        projectId,
        allowedOrigins: appOrigins,
        defaultBaseAddress: `${contentOrigin}${BASE_PATH}`,
      }),
    );
    servers.push(standIns);
    await listen(standIns, contentPort, 'localhost');
    const app = createServer(webAppHandler(options.distDir ?? join(root, 'dist')));
    servers.push(app);
    await listen(app, appPort, '127.0.0.1');
    const appAddress = /** @type {import('node:net').AddressInfo} */ (app.address());

    return {
      /** The app. */
      address: `http://127.0.0.1:${appAddress.port}/`,
      /** The organisation's services and the control interface. */
      contentOrigin,
      /** The content server's base address, the build's default. */
      baseAddress: `${contentOrigin}${BASE_PATH}`,
      authEmulatorOrigin: emulator.origin,
      emulator,
      projectId,
      dataDir,
      async close() {
        worlds.closeAll();
        await Promise.all(servers.map(shut));
        await emulator.close();
      },
    };
  } catch (error) {
    await Promise.all(servers.map(shut));
    await emulatorStarting.then((e) => e.close(), () => {});
    throw error;
  }
}

/**
 * Starts every stand-in, says where they answer, and stops them on Ctrl-C or SIGTERM.
 * @param {DevServerOptions} [options]
 */
export async function serveUntilStopped(options = {}) {
  const server = await startDevServer(options);
  console.log(`\nQuillora is running at ${server.address}\n(Ctrl-C stops it.)`);
  console.log(`The stand-ins answer at ${server.contentOrigin}; their control interface: ${server.contentOrigin}/__control/`);
  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    void server.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

// `--dist <folder>`: the web export to serve, dist/ unless told (an edition's own export).
if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const { values } = parseArgs({ options: { dist: { type: 'string' } } });
  await serveUntilStopped(values.dist ? { distDir: resolve(values.dist) } : {});
}
