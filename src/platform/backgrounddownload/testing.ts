import { randomUUID } from 'node:crypto';

import { registerSingletonReset } from '@/core/singletons';
import { files } from '@/platform/files';

import { fetchDownloader, type FetchDownloaderDeps, type Liveness, type Network } from './fetchdownloader';
import { localPortRegistry } from './localports';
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

let online = true;
const offlineListeners = new Set<() => void>();

/** The device's network as the tests set it. */
export const network: Network & { set(next: boolean): void } = {
  online: () => online,
  onOffline(listener) {
    offlineListeners.add(listener);
    return () => void offlineListeners.delete(listener);
  },
  /** Going offline tells the listeners, as the browser's event does. */
  set(next) {
    const lost = online && !next;
    online = next;
    if (lost) for (const listener of [...offlineListeners]) listener();
  },
};

/** Which downloader runs each transfer, as the browser's locks tell the tabs. */
const running = new Map<string, symbol>();

function livenessOf(owner: symbol): Liveness {
  return {
    hold(taskId, done) {
      running.set(taskId, owner);
      void done.finally(() => running.get(taskId) === owner && running.delete(taskId));
    },
    heldElsewhere: async (taskIds) => new Set(taskIds.filter((taskId) => (running.get(taskId) ?? owner) !== owner)),
  };
}

/**
 * The web's downloader, on Node's fetch and the real files of the files capability's test
 * double. A test that stands for a restart makes a new one over the same files; a test of two
 * tabs makes a second one beside it, which shares the files and the records.
 */
export function startDownloader(owner: symbol = Symbol('a tab'), deps: Partial<FetchDownloaderDeps> = {}): BackgroundDownloader & { close(): void } {
  return fetchDownloader({
    files,
    fetch: (input, init) => globalThis.fetch(input, init),
    newId: randomUUID,
    liveness: livenessOf(owner),
    network,
    // The tests' archives are a few kilobytes: the app's tail would be all of one, and its
    // unpacking would then wait for a slow body's whole length before it began.
    tailBytes: 16 << 10,
    // Their bodies last a fraction of a second: progress is written as often as a long body's is.
    progressWritesMs: 50,
    ...deps,
  });
}

let owner = Symbol('the app');
let started = startDownloader(owner);
export let backgroundDownloader: BackgroundDownloader = started;
export let portRegistry: PortRegistry = localPortRegistry();

/** A new process: a downloader that knows only the records on file, and an empty port registry. */
export function restartDownloader(): void {
  // The old process is gone, and its transfers with it, whatever their records still say.
  started.close();
  for (const [taskId, holder] of running) if (holder === owner) running.delete(taskId);
  owner = Symbol('the app');
  started = startDownloader(owner);
  backgroundDownloader = started;
  portRegistry = localPortRegistry();
  online = true;
}

registerSingletonReset(restartDownloader);
