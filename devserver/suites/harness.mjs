// @ts-check
// One dev server for the stand-in tests, on ports nobody else uses and with a data folder of its
// own, and the small calls the tests make to it.
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startDevServer } from '../index.mjs';
import { WORLD_HEADER } from '../worlds.mjs';

/** @param {number} count */
async function freePorts(count) {
  const servers = await Promise.all(
    Array.from({ length: count }, () =>
      new Promise((resolve, reject) => {
        const server = createServer();
        server.once('error', reject);
        server.listen(0, 'localhost', () => resolve(server));
      }),
    ),
  );
  const ports = servers.map((s) => /** @type {import('node:net').AddressInfo} */ (/** @type {import('node:net').Server} */ (s).address()).port);
  await Promise.all(servers.map((s) => new Promise((resolve) => /** @type {import('node:net').Server} */ (s).close(resolve))));
  return ports;
}

/**
 * @typedef {{
 *   world?: string, token?: string, method?: string, body?: unknown, headers?: Record<string, string>, redirect?: RequestRedirect,
 * }} Call
 */

export class Harness {
  constructor() {
    this.dataDir = mkdtempSync(join(tmpdir(), 'quillora-standins-'));
    /** @type {Awaited<ReturnType<typeof startDevServer>> | null} */
    this.server = null;
    /** @type {import('../index.mjs').DevServerOptions} */
    this.options = {};
  }

  async start() {
    if (!this.options.contentPort) {
      const [appPort, contentPort, authPort, hubPort, loggingPort] = await freePorts(5);
      this.options = { appPort, contentPort, authPort, hubPort, loggingPort, dataDir: this.dataDir, quiet: true };
    }
    this.server = await startDevServer(this.options);
  }

  async stop() {
    await this.server?.close();
    this.server = null;
  }

  async dispose() {
    await this.stop();
    rmSync(this.dataDir, { recursive: true, force: true });
  }

  get origin() {
    return `http://localhost:${this.options.contentPort}`;
  }

  get base() {
    return `${this.origin}/kelmora`;
  }

  /**
   * A request to the stand-ins; `path` is under the origin, or a whole address.
   * @param {string} path
   * @param {Call} [call]
   */
  fetch(path, call = {}) {
    const body = call.body === undefined ? undefined : typeof call.body === 'string' || call.body instanceof Uint8Array ? call.body : JSON.stringify(call.body);
    return fetch(path.startsWith('http') ? path : `${this.origin}${path}`, {
      body: /** @type {any} */ (body),
      method: call.method ?? (body === undefined ? 'GET' : 'POST'),
      redirect: call.redirect,
      headers: {
        ...(call.world ? { [WORLD_HEADER]: call.world } : {}),
        ...(call.token !== undefined ? { 'auth-token': call.token } : {}),
        ...call.headers,
      },
    });
  }

  /**
   * A control call; resolves with its JSON answer and fails on an error status.
   * @param {string} path
   * @param {Call} [call]
   * @returns {Promise<any>}
   */
  async control(path, call = {}) {
    const res = await this.fetch(`/__control${path}`, call);
    const text = await res.text();
    if (!res.ok) throw new Error(`${call.method ?? 'GET'} /__control${path}: ${res.status} ${text}`);
    return JSON.parse(text);
  }

  /**
   * A JSON-RPC call to the member profile service.
   * @param {string} token
   * @param {unknown} request
   * @param {string} [world]
   */
  async rpc(token, request, world) {
    const res = await this.fetch('/kelmora/da/profile/', { token, body: request, world });
    return { status: res.status, body: await res.json() };
  }
}
