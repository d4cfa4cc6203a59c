import { files } from '@/platform/files';

import { broadcastPortRegistry } from './broadcastports.web';
import { fetchDownloader, type Liveness } from './fetchdownloader';
import type { BackgroundDownloader, PortRegistry } from './types';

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
    const { held = [] } = await navigator.locks.query();
    const names = new Set(held.map((lock) => lock.name));
    return new Set(taskIds.filter((taskId) => names.has(`${LOCK_PREFIX}${taskId}`)));
  },
};

// Transfers run in the page: its fetch streams each body into the origin-private file system.
export const backgroundDownloader: BackgroundDownloader = fetchDownloader({
  files,
  fetch: (input, init) => globalThis.fetch(input, init),
  newId: () => crypto.randomUUID(),
  liveness,
});

export const portRegistry: PortRegistry = broadcastPortRegistry();
