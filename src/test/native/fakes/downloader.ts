// @kesha-antonov/react-native-background-downloader's native module "RNBackgroundDownloader": the
// system's transfers, which a test moves along (begin, progress, done with the file's bytes,
// failure). Its events reach the library as its native sides send them: on iOS through the
// TurboModule's event emitters (src/index.ts takes that road when `onDownloadBegin` is a
// function), on Android as device events; progress comes as a list of reports. A finished file
// is at the task's destination, a plain path, before "done" is told.
import { File } from 'expo-file-system';
import { Platform } from 'react-native';

import { emitNativeEvent, emitterMethods, installNativeModule } from '../nativemodules';
import { fileUri } from './filesystem';

/** NSURLSessionTask's states, which both native sides report. */
const STATE = { running: 0, suspended: 1, canceling: 2, completed: 3 } as const;

export interface FakeTransfer {
  id: string;
  url: string;
  destination: string;
  headers: Record<string, string>;
  state: number;
  bytesDownloaded: number;
  bytesTotal: number;
  metadata: string;
}

let transfers = new Map<string, FakeTransfer>();
const turboListeners = new Map<string, Set<(data: unknown) => void>>();

export function resetDownloaderFake(): void {
  transfers = new Map();
}

/** The transfers the app started, in order. */
export function transfersStarted(): FakeTransfer[] {
  return [...transfers.values()];
}

function emit(event: 'Begin' | 'Progress' | 'Complete' | 'Failed', data: unknown): void {
  if (Platform.OS === 'ios') {
    for (const listener of turboListeners.get(`onDownload${event}`) ?? []) listener(data);
  } else {
    emitNativeEvent(`download${event}`, data);
  }
}

function transfer(id: string): FakeTransfer {
  const found = transfers.get(id);
  if (!found) throw new Error(`no transfer ${id}`);
  return found;
}

/** The server answered: `total` bytes are coming. */
export function beginTransfer(id: string, total: number): void {
  transfer(id).bytesTotal = total;
  emit('Begin', { id, expectedBytes: total, headers: {} });
}

export function reportProgress(id: string, bytes: number): void {
  const found = transfer(id);
  found.bytesDownloaded = bytes;
  emit('Progress', [{ id, bytesDownloaded: bytes, bytesTotal: found.bytesTotal }]);
}

/** The whole body arrived: it is written to the destination, then the library is told. */
export function finishTransfer(id: string, body: Uint8Array): void {
  const found = transfer(id);
  const file = new File(fileUri(found.destination));
  file.parentDirectory.create({ intermediates: true, idempotent: true });
  file.write(body);
  found.state = STATE.completed;
  found.bytesDownloaded = found.bytesTotal = body.length;
  emit('Complete', { id, location: found.destination, bytesDownloaded: body.length, bytesTotal: body.length });
}

export function failTransfer(id: string, errorCode = -1009): void {
  transfer(id).state = STATE.canceling;
  emit('Failed', { id, error: 'The Internet connection appears to be offline.', errorCode });
}

function eventEmitters() {
  if (Platform.OS !== 'ios') return {};
  const emitters: Record<string, (listener: (data: unknown) => void) => { remove(): void }> = {};
  for (const name of ['onDownloadBegin', 'onDownloadProgress', 'onDownloadComplete', 'onDownloadFailed']) {
    emitters[name] = (listener) => {
      const set = turboListeners.get(name) ?? new Set();
      turboListeners.set(name, set);
      set.add(listener);
      return { remove: () => void set.delete(listener) };
    };
  }
  return emitters;
}

export function installDownloaderFake(): void {
  turboListeners.clear();
  installNativeModule('RNBackgroundDownloader', {
    ...emitterMethods,
    ...eventEmitters(),
    getConstants: () => ({
      documents: '/mock/document',
      TaskRunning: STATE.running,
      TaskSuspended: STATE.suspended,
      TaskCanceling: STATE.canceling,
      TaskCompleted: STATE.completed,
    }),
    download(options: { id: string; url: string; destination: string; headers?: Record<string, string>; metadata?: string }) {
      transfers.set(options.id, {
        id: options.id,
        url: options.url,
        destination: options.destination,
        headers: { ...options.headers },
        state: STATE.running,
        bytesDownloaded: 0,
        bytesTotal: 0,
        metadata: options.metadata ?? '{}',
      });
    },
    pauseTask: async (id: string) => void (transfer(id).state = STATE.suspended),
    resumeTask: async (id: string) => void (transfer(id).state = STATE.running),
    stopTask: async (id: string) => void transfers.delete(id),
    updateTaskHeaders: async (id: string, headers: Record<string, string>) => {
      transfer(id).headers = { ...headers };
      return true;
    },
    completeHandler: async () => {},
    setLogsEnabled: () => {},
    setMaxParallelDownloads: () => {},
    setAllowsCellularAccess: () => {},
    setNotificationGroupingConfig: () => {},
    getExistingDownloadTasks: async () =>
      [...transfers.values()].map(({ id, metadata, state, bytesDownloaded, bytesTotal, destination }) => ({
        id,
        metadata,
        state,
        bytesDownloaded,
        bytesTotal,
        errorCode: null,
        destination,
      })),
  });
}
