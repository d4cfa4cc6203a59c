import { files } from '@/platform/files';
import { fileWorker } from '@/platform/files/opfsworker';

import { broadcastPortRegistry } from './broadcastports.web';
import type { Liveness, Network } from './fetchdownloader';
import type { BackgroundDownloader, DownloadCallback, PortRegistry } from './types';

export type {
  BackgroundDownloader,
  DownloadCallback,
  DownloadTaskRecord,
  EnqueueOptions,
  PortRegistry,
  ReceivePort,
  ResumeOptions,
  SendPort,
  TaskStatus,
} from './types';
export { DownloadTaskStatus } from './types';

const LOCK_PREFIX = 'quillora-download-';

/** A transfer holds a lock named after its task while it runs, so that another tab leaves it be. */
const liveness: Liveness = {
  hold(taskId, done) {
    if (!navigator.locks) return;
    void navigator.locks.request(`${LOCK_PREFIX}${taskId}`, () => done).catch(() => {});
  },
  async heldElsewhere(taskIds) {
    if (!navigator.locks) return new Set();
    // A lock asked for and not granted yet is a transfer starting there.
    const { held = [], pending = [] } = await navigator.locks.query();
    const names = new Set([...held, ...pending].map((lock) => lock.name));
    return new Set(taskIds.filter((taskId) => names.has(`${LOCK_PREFIX}${taskId}`)));
  },
};

/** The browser's word on the network: it says when the device went offline. */
const network: Network = {
  online: () => navigator.onLine !== false,
  onOffline(listener) {
    window.addEventListener('offline', listener);
    return () => window.removeEventListener('offline', listener);
  },
};

// Transfers run in the page: the file worker reads each body into the origin-private file system
// and hands the page its pieces. The downloader's code comes with its first use, which only the
// download manager makes.
let made: Promise<BackgroundDownloader> | null = null;
let registered: [DownloadCallback, number] | null = null;

function downloader(): Promise<BackgroundDownloader> {
  // Started now: the first download's request needn't wait for it.
  void fileWorker();
  made ??= Promise.all([import('./fetchdownloader'), import('@/platform/files/fetchinto')]).then(([{ fetchDownloader }, { fetchIntoFile }]) => {
    const created = fetchDownloader({
      files,
      fetch: (input, init) => globalThis.fetch(input, init),
      fetchInto: fetchIntoFile,
      newId: () => crypto.randomUUID(),
      liveness,
      network,
    });
    if (registered) created.registerCallback(...registered);
    return created;
  });
  made.catch(() => (made = null));
  return made;
}

export const backgroundDownloader: BackgroundDownloader = {
  initialize: async (options) => (await downloader()).initialize(options),
  registerCallback(callback, step) {
    registered = [callback, step];
    void made?.then((loaded) => loaded.registerCallback(callback, step)).catch(() => {});
  },
  loadTasks: async () => (await downloader()).loadTasks(),
  enqueue: async (options) => (await downloader()).enqueue(options),
  pause: async (taskId) => (await downloader()).pause(taskId),
  resume: async (taskId, options) => (await downloader()).resume(taskId, options),
  cancel: async (taskId) => (await downloader()).cancel(taskId),
  remove: async (taskId, options) => (await downloader()).remove(taskId, options),
};

export const portRegistry: PortRegistry = broadcastPortRegistry();
