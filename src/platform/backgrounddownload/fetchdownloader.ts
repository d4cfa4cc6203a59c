import { logError } from '@/core/log';
import type { Files } from '@/platform/files';

import {
  DownloadTaskStatus,
  type BackgroundDownloader,
  type DownloadCallback,
  type DownloadTaskRecord,
  type EnqueueOptions,
  type TaskStatus,
} from './types';

/** Transfers that another context of the app (another tab) runs at this moment. */
export interface Liveness {
  /** Marks the task as running here until `done` settles. */
  hold(taskId: string, done: Promise<void>): void;
  /** Those of `taskIds` that some other context is running. */
  heldElsewhere(taskIds: readonly string[]): Promise<Set<string>>;
}

export interface FetchDownloaderDeps {
  files: Files;
  fetch: typeof fetch;
  newId(): string;
  liveness?: Liveness;
}

/** The store of task records, in the documents directory; the leading "." keeps it apart from content names. */
export const TASKS_STORE = '.downloader-tasks';

type Stop = 'pause' | 'cancel' | 'remove' | 'timeout';

interface Transfer {
  controller: AbortController;
  stop: Stop | null;
  done: Promise<void>;
}

const ACTIVE = new Set<number>([DownloadTaskStatus.enqueued, DownloadTaskStatus.running]);

/** The last segment of an address's path, decoded; "" when it has none. */
export function lastSegment(url: string): string {
  const path = url.replace(/[?#].*$/, '').replace(/^[a-z][a-z0-9+.-]*:\/\/[^/]*/i, '');
  const segment = path.slice(path.lastIndexOf('/') + 1);
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

/**
 * A downloader on `fetch`: the body streamed into the file as it comes, pause by ending the
 * request and keeping the partial file, resume with a Range request. Task records are kept in a
 * store, so that a load after a restart finds them; a transfer that the end of the page cut off
 * loads as paused, its partial file kept.
 */
export function fetchDownloader(deps: FetchDownloaderDeps): BackgroundDownloader {
  const { files } = deps;
  const store = files.openStore(TASKS_STORE);
  let records: DownloadTaskRecord[] | null = null;
  const transfers = new Map<string, Transfer>();
  /** Headers live in memory only: a record never holds an identity token. */
  const headersOf = new Map<string, Readonly<Record<string, string>>>();
  let callback: DownloadCallback = () => {};
  let step = 10;

  const load = async (): Promise<DownloadTaskRecord[]> => {
    if (records) return records;
    await store.ready;
    const saved = store.getItem('tasks');
    records ??= Array.isArray(saved) ? (saved as DownloadTaskRecord[]).map((record) => ({ ...record })) : [];
    return records;
  };
  const save = async () => {
    try {
      await store.setItem('tasks', records ?? []);
    } catch (error) {
      logError('the download records could not be written: ', error);
    }
  };
  const find = async (taskId: string) => (await load()).find((record) => record.taskId === taskId) ?? null;
  const pathOf = (record: DownloadTaskRecord) => `${record.savedDir}/${record.filename ?? lastSegment(record.url)}`;

  /** Records the change, then reports it: its own values, whatever the record holds by then. */
  const setState = async (record: DownloadTaskRecord, status: TaskStatus, progress: number) => {
    const { taskId } = record;
    record.status = status;
    record.progress = progress;
    await save();
    try {
      callback(taskId, status, progress);
    } catch (error) {
      logError('the download callback failed: ', error);
    }
  };

  const run = async (record: DownloadTaskRecord, timeout: number, resumeFrom: number): Promise<void> => {
    const transfer = transfers.get(record.taskId)!;
    const { signal } = transfer.controller;
    let timer: ReturnType<typeof setTimeout> | null = null;
    const arm = () => {
      if (timer) clearTimeout(timer);
      timer = setTimeout(() => {
        transfer.stop ??= 'timeout';
        transfer.controller.abort();
      }, timeout);
    };
    let received = resumeFrom;
    let total: number | null = null;
    const percent = () => (total ? Math.min(100, Math.floor((received * 100) / total)) : 0);
    let writer: Awaited<ReturnType<Files['openWriter']>> | null = null;
    try {
      await setState(record, DownloadTaskStatus.running, record.progress);
      arm();
      const headers: Record<string, string> = { ...headersOf.get(record.taskId) };
      if (resumeFrom > 0) headers.Range = `bytes=${resumeFrom}-`;
      const response = await deps.fetch(record.url, { headers, signal });
      if (!response.ok || !response.body) throw new Error(`the server answered ${response.status}`);
      const range = /^bytes (\d+)-\d+\/(\d+)$/.exec(response.headers.get('content-range') ?? '');
      const append = resumeFrom > 0 && response.status === 206 && Number(range?.[1]) === resumeFrom;
      if (!append) received = 0;
      const length = response.headers.get('content-length');
      // A body the server compressed in transit arrives longer than its length says.
      if (!response.headers.get('content-encoding')) {
        if (append && range) total = Number(range[2]);
        else if (length !== null && /^\d+$/.test(length)) total = Number(length);
      }
      writer = await files.openWriter(pathOf(record), { append, durable: true });
      const reader = response.body.getReader();
      let reported = append ? record.progress : 0;
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        arm();
        await writer.write(value);
        received += value.length;
        const now = percent();
        if (now >= reported + step && now < 100) {
          reported = now;
          // Not waited for: the body goes on coming while the record is written.
          void setState(record, DownloadTaskStatus.running, now);
        }
      }
      await writer.close();
      writer = null;
      if (total !== null && received !== total) throw new Error(`the body broke off at ${received} of ${total} bytes`);
      void setState(record, DownloadTaskStatus.running, 100);
      await setState(record, DownloadTaskStatus.complete, 100);
    } catch (error) {
      await writer?.close().catch(() => {});
      const stop = transfer.stop;
      if (stop === 'remove') return;
      if (stop === 'pause') {
        await setState(record, DownloadTaskStatus.paused, percent());
      } else if (stop === 'cancel') {
        await setState(record, DownloadTaskStatus.canceled, percent());
      } else {
        logError(`download ${record.taskId} failed: `, error);
        await setState(record, DownloadTaskStatus.failed, percent());
      }
    } finally {
      if (timer) clearTimeout(timer);
      transfers.delete(record.taskId);
    }
  };

  const start = (record: DownloadTaskRecord, timeout: number, resumeFrom: number) => {
    const transfer: Transfer = { controller: new AbortController(), stop: null, done: Promise.resolve() };
    transfers.set(record.taskId, transfer);
    transfer.done = run(record, timeout, resumeFrom);
    deps.liveness?.hold(record.taskId, transfer.done);
  };

  const stopTransfer = async (taskId: string, stop: Stop): Promise<boolean> => {
    const transfer = transfers.get(taskId);
    if (!transfer) return false;
    transfer.stop = stop;
    transfer.controller.abort();
    await transfer.done;
    return true;
  };

  return {
    async initialize() {
      await load();
    },
    registerCallback(next, every) {
      callback = next;
      step = Math.max(1, every);
    },
    async loadTasks() {
      try {
        const list = await load();
        const cutOff = list.filter((record) => ACTIVE.has(record.status) && !transfers.has(record.taskId));
        if (cutOff.length > 0) {
          const elsewhere = (await deps.liveness?.heldElsewhere(cutOff.map((record) => record.taskId))) ?? new Set();
          for (const record of cutOff) if (!elsewhere.has(record.taskId)) record.status = DownloadTaskStatus.paused;
          await save();
        }
        return list.map((record) => ({ ...record }));
      } catch (error) {
        logError('loading the download tasks failed: ', error);
        return null;
      }
    },
    async enqueue(options: EnqueueOptions) {
      try {
        const list = await load();
        const filename = options.fileName ?? lastSegment(options.url);
        if (filename === '' || filename === '.' || filename === '..' || /[/\\\u0000]/.test(filename)) {
          throw new Error(`no file name can be had from ${options.url}`);
        }
        await files.makeDirectory(options.savedDir);
        const record: DownloadTaskRecord = {
          taskId: deps.newId(),
          status: DownloadTaskStatus.enqueued,
          progress: 0,
          url: options.url,
          filename,
          savedDir: options.savedDir,
          timeCreated: Date.now(),
        };
        list.push(record);
        headersOf.set(record.taskId, options.headers);
        await save();
        start(record, options.timeout, 0);
        return record.taskId;
      } catch (error) {
        logError('enqueue failed: ', error);
        return null;
      }
    },
    async pause(taskId) {
      if (await stopTransfer(taskId, 'pause')) return;
      const record = await find(taskId);
      if (record && ACTIVE.has(record.status)) await setState(record, DownloadTaskStatus.paused, record.progress);
    },
    async resume(taskId, options) {
      const record = await find(taskId);
      if (!record || record.status !== DownloadTaskStatus.paused || transfers.has(taskId)) return null;
      const partial = (await files.stat(pathOf(record)))?.size ?? 0;
      const headers = options.headers ?? headersOf.get(taskId) ?? {};
      headersOf.delete(taskId);
      record.taskId = deps.newId();
      headersOf.set(record.taskId, headers);
      await save();
      start(record, options.timeout, partial);
      return record.taskId;
    },
    async cancel(taskId) {
      if (await stopTransfer(taskId, 'cancel')) return;
      const record = await find(taskId);
      if (record && record.status !== DownloadTaskStatus.complete && record.status !== DownloadTaskStatus.canceled) {
        await setState(record, DownloadTaskStatus.canceled, record.progress);
      }
    },
    async remove(taskId, { shouldDeleteContent }) {
      await stopTransfer(taskId, 'remove');
      const list = await load();
      const record = list.find((other) => other.taskId === taskId);
      if (!record) return;
      list.splice(list.indexOf(record), 1);
      headersOf.delete(taskId);
      await save();
      if (shouldDeleteContent) await files.remove(pathOf(record)).catch((error: unknown) => logError('remove: ', error));
    },
  };
}
