import { randomUUID } from 'node:crypto';

import { registerSingletonReset } from '@/core/singletons';
import { files } from '@/platform/files';

import { fetchDownloader } from './fetchdownloader';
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

/**
 * The web's downloader, on Node's fetch and the real files of the files capability's test
 * double. A test that stands for a restart makes a new one over the same files.
 */
export function startDownloader(): BackgroundDownloader {
  return fetchDownloader({ files, fetch: (input, init) => globalThis.fetch(input, init), newId: randomUUID });
}

export let backgroundDownloader: BackgroundDownloader = startDownloader();
export let portRegistry: PortRegistry = localPortRegistry();

/** A new process: a downloader that knows only the records on file, and an empty port registry. */
export function restartDownloader(): void {
  backgroundDownloader = startDownloader();
  portRegistry = localPortRegistry();
}

registerSingletonReset(restartDownloader);
