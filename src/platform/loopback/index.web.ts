import { log, logError } from '@/core/log';

import { FOLDER_MESSAGE, SERVICE_WORKER_PATH } from './worker';
import type { Loopback, LoopbackListener } from './types';

export type { Loopback, LoopbackFiles, LoopbackHandler, LoopbackListener, LoopbackRequest, LoopbackResponse } from './types';

/**
 * On the web the loopback server is the app's service worker (`serviceworker.web.ts`, the same
 * handler bundled on its own), which answers on the app's own origin: both servers are that
 * origin's port. The page tells it its `magazineFolder` whenever it changes and whenever a new
 * worker takes control of the page.
 */
let folder = '';
let registering: Promise<void> | null = null;

function container(): ServiceWorkerContainer | null {
  return typeof navigator !== 'undefined' && 'serviceWorker' in navigator ? navigator.serviceWorker : null;
}

function tellFolder(): void {
  container()?.controller?.postMessage({ type: FOLDER_MESSAGE, folder });
}

function register(): Promise<void> {
  const workers = container();
  if (workers === null) {
    // An insecure origin has no service workers: nothing saved can be shown there.
    log('loopback: this page can have no service worker');
    return Promise.resolve();
  }
  workers.addEventListener('controllerchange', tellFolder);
  return workers
    .register(SERVICE_WORKER_PATH, { scope: '/' })
    .then(() => tellFolder())
    .catch((error: unknown) => logError('loopback: the service worker was not registered: ', error));
}

function originPort(): number {
  const { port, protocol } = globalThis.location;
  return port !== '' ? Number(port) : protocol === 'https:' ? 443 : 80;
}

const listener = (): LoopbackListener => ({ port: originPort(), close: async () => {} });

export const loopback: Loopback = {
  origin: () => globalThis.location.origin,
  // The worker reads the origin-private file system itself; the page's handler is never asked.
  files: {
    resolveLinks: async () => null,
    stat: async () => null,
    openReader: () => Promise.reject(new Error('the service worker reads the files')),
  },
  async listen() {
    registering ??= register();
    await registering;
    return listener();
  },
  magazineFolderChanged(next) {
    folder = next;
    tellFolder();
  },
};
