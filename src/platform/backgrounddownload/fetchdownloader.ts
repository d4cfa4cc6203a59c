import { logError } from '@/core/log';
import type { FileAnswer, Files } from '@/platform/files';
import type { ArrivingArchive } from '@/platform/unzip';

import { pageAnswer } from './pageanswer';
import {
  DownloadTaskStatus,
  type BackgroundDownloader,
  type DownloadCallback,
  type DownloadTaskRecord,
  type EnqueueOptions,
  type TaskStatus,
  type Unpack,
} from './types';

/** Transfers that another context of the app (another tab) runs at this moment. */
export interface Liveness {
  /** Marks the task as running here until `done` settles. */
  hold(taskId: string, done: Promise<void>): void;
  /** Those of `taskIds` that some other context is running. */
  heldElsewhere(taskIds: readonly string[]): Promise<Set<string>>;
}

/** The device's network, as the platform reports it. */
export interface Network {
  /** False while the device reports that it has no network. */
  online(): boolean;
  /** Calls `listener` whenever the device loses its network; returns the cancel. */
  onOffline(listener: () => void): () => void;
}

export interface FetchDownloaderDeps {
  files: Files;
  fetch: typeof fetch;
  newId(): string;
  liveness?: Liveness;
  network?: Network;
  /** Bytes of an archive's end asked for beside its body (`TAIL` unless given). */
  tailBytes?: number;
  /** How often a transfer's progress alone is written (`PROGRESS_WRITES_MS` unless given). */
  progressWritesMs?: number;
  /**
   * Requests a body that a worker writes into its file as it comes (the web's file worker); null
   * where it can't, and the page requests it itself.
   */
  fetchInto?: (
    path: string,
    url: string,
    init: { headers: Readonly<Record<string, string>>; signal: AbortSignal; fresh: boolean; headerNames: readonly string[] },
  ) => Promise<FileAnswer | null>;
}

/** The headers of an answer that the downloader reads. */
const ANSWER_HEADERS = ['content-range', 'content-length', 'content-encoding'];

/** Bytes of a body kept for its unpacking while the unpacking starts (its central directory comes). */
const EARLY_LIMIT = 16 << 20;

/**
 * Bytes of the archive's end asked for beside its body: its end record, and the central directory
 * or its last part (the rest is asked for by range). Enough for the directory of an issue of about
 * a thousand files: a second request would hold the unpacking's start back by a round trip, and
 * meanwhile the body waits once its first mebibytes are kept. Yet small beside the body it shares
 * a slow network with.
 */
const TAIL = 128 << 10;

/**
 * Milliseconds of one task that the bodies may take before they give the page's thread back: a
 * body that piled up while its writers were busy (eight downloads at once) would otherwise be
 * taken in by one long task, in which the page neither draws nor answers a tap.
 */
const TURN_MS = 8;
/** When the page's current task began taking in bodies; null once a later one has begun. */
let turnSince: number | null = null;

/** Goes on in a later task once the bodies have had the current one for `TURN_MS`. */
async function shareTheThread(): Promise<void> {
  const now = performance.now();
  if (turnSince === null) {
    turnSince = now;
    setTimeout(() => (turnSince = null), 0);
    return;
  }
  if (now - turnSince < TURN_MS) return;
  const scheduler = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler;
  await (scheduler?.yield ? scheduler.yield() : new Promise<void>((resolve) => setTimeout(resolve, 0)));
  turnSince = null;
}

/** How often a transfer's progress alone is written to its record; a change of state is written at once. */
const PROGRESS_WRITES_MS = 1000;

/** A request the browser's cache keeps out of (React Native's fetch types don't name the option). */
const PAST_THE_CACHE = { cache: 'no-store' } as unknown as RequestInit;

/** The store of task records, in the documents directory; the leading "." keeps it apart from content names. */
export const TASKS_STORE = '.downloader-tasks';

/** Why a transfer stopped; "end": the context ended, its records left as they were (tests). */
type Stop = 'pause' | 'cancel' | 'remove' | 'timeout' | 'end';

interface Transfer {
  controller: AbortController;
  stop: Stop | null;
  done: Promise<void>;
}

const ACTIVE = new Set<number>([DownloadTaskStatus.enqueued, DownloadTaskStatus.running]);
/** What another tab may ask of a transfer this one runs. */
const STOPS = new Set<number>([DownloadTaskStatus.paused, DownloadTaskStatus.canceled]);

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

const listOf = (value: unknown): DownloadTaskRecord[] => (Array.isArray(value) ? (value as DownloadTaskRecord[]) : []);

/**
 * A downloader on `fetch`: the body streamed into the file as it comes, pause by ending the
 * request and keeping the partial file, resume with a Range request. Task records are kept in a
 * store, so that a load after a restart finds them; a transfer that the end of the page cut off
 * loads as paused, its partial file kept, and so does one whose network went: it pauses at once.
 *
 * The app's tabs share the store: each writes its own changes into the records as the file holds
 * them, takes in the others' (and reports them to its callback, so that every tab follows every
 * transfer), and carries out a pause, cancel or removal that another tab asks of a transfer it runs.
 */
export function fetchDownloader(deps: FetchDownloaderDeps): BackgroundDownloader & { close(): void } {
  const { files } = deps;
  const store = files.openStore(TASKS_STORE);
  let records: DownloadTaskRecord[] | null = null;
  const transfers = new Map<string, Transfer>();
  /** Headers live in memory only: a record never holds an identity token. */
  const headersOf = new Map<string, Readonly<Record<string, string>>>();
  let callback: DownloadCallback = () => {};
  /** Unpacks an archive as it arrives; without it archives are only saved. */
  let unpack: Unpack | null = null;
  let step = 10;

  /** Records changed here since they were last written, each with a count of its changes. */
  const changed = new Map<DownloadTaskRecord, number>();
  /** Ids whose records were removed here (or renamed by a resume) since the last write. */
  const removed = new Set<string>();
  /** What each record of this context was last written as, by its id then. */
  const written = new WeakMap<DownloadTaskRecord, { taskId: string; status: TaskStatus }>();

  const report = (taskId: string, status: TaskStatus, progress: number) => {
    try {
      callback(taskId, status, progress);
    } catch (error) {
      logError('the download callback failed: ', error);
    }
  };

  /**
   * Takes in the records as the file holds them. This context's unwritten changes and the
   * records of its transfers stay as they are here; another tab's records, and their changes,
   * are taken in and reported; a transfer run here whose record another tab paused, cancelled or
   * removed is stopped so.
   */
  const takeIn = (list: readonly DownloadTaskRecord[], reportChanges: boolean) => {
    const mine = new Map((records ?? []).map((record) => [written.get(record)?.taskId ?? record.taskId, record]));
    const next: DownloadTaskRecord[] = [];
    for (const stored of list) {
      if (removed.has(stored.taskId)) continue;
      const own = mine.get(stored.taskId);
      mine.delete(stored.taskId);
      if (!own) {
        const copy = { ...stored };
        written.set(copy, { taskId: copy.taskId, status: copy.status });
        next.push(copy);
        if (reportChanges) report(copy.taskId, copy.status, copy.progress);
        continue;
      }
      next.push(own);
      const transfer = transfers.get(own.taskId);
      const asked = written.get(own)?.status !== stored.status;
      if (transfer) {
        if (asked && stored.status === DownloadTaskStatus.paused) void stopTransfer(own.taskId, 'pause');
        if (asked && stored.status === DownloadTaskStatus.canceled) void stopTransfer(own.taskId, 'cancel');
      } else if (!changed.has(own) && (own.status !== stored.status || own.progress !== stored.progress)) {
        Object.assign(own, stored);
        written.set(own, { taskId: own.taskId, status: own.status });
        if (reportChanges) report(own.taskId, own.status, own.progress);
      }
    }
    // Written here before and gone from the file: another tab removed them.
    for (const own of mine.values()) {
      if (written.has(own) && !changed.has(own)) {
        if (transfers.has(own.taskId)) void stopTransfer(own.taskId, 'remove');
        continue;
      }
      next.push(own);
    }
    records = next;
  };

  const load = async (): Promise<DownloadTaskRecord[]> => {
    if (records) return records;
    await store.ready;
    records ??= [];
    takeIn(listOf(store.getItem('tasks')), false);
    return records;
  };

  /** Writes this context's changes into the records the file holds now. */
  const saveNow = async () => {
    const writing = new Map(changed);
    const removing = new Set(removed);
    try {
      const list = listOf(
        await store.update('tasks', (value) => {
          const out: DownloadTaskRecord[] = [];
          const placed = new Set<DownloadTaskRecord>();
          for (const stored of listOf(value)) {
            const own = [...writing.keys()].find((record) => (written.get(record)?.taskId ?? record.taskId) === stored.taskId);
            if (own && transfers.has(own.taskId) && written.get(own)?.status !== stored.status && STOPS.has(stored.status)) {
              // Another tab asked this transfer to stop: its word stands, and the transfer stops.
              out.push(stored);
              placed.add(own);
            } else if (own) {
              out.push({ ...own });
              placed.add(own);
            } else if (!removing.has(stored.taskId)) {
              out.push(stored);
            }
          }
          for (const own of writing.keys()) if (!placed.has(own) && (records ?? []).includes(own)) out.push({ ...own });
          return out;
        }),
      );
      for (const [record, count] of writing) {
        if (changed.get(record) === count) changed.delete(record);
        if ((records ?? []).includes(record)) written.set(record, { taskId: record.taskId, status: record.status });
      }
      for (const taskId of removing) removed.delete(taskId);
      takeIn(list, false);
    } catch (error) {
      logError('the download records could not be written: ', error);
    }
  };
  // One write at a time, and the changes made meanwhile in one more: a write costs far more than
  // its records, and a change of state must not wait behind every step of progress before it.
  let writing: Promise<void> | null = null;
  let next: Promise<void> | null = null;
  const save = (): Promise<void> => {
    if (next) return next;
    if (writing) {
      next = writing.then(() => {
        next = null;
        return save();
      });
      return next;
    }
    writing = saveNow().finally(() => (writing = null));
    return writing;
  };
  const touch = (record: DownloadTaskRecord) => changed.set(record, (changed.get(record) ?? 0) + 1);

  // Another tab's changes: taken in, and told to this tab's callback.
  const stopHearing = store.onChange((key) => {
    if (key === 'tasks' && records) takeIn(listOf(store.getItem('tasks')), true);
  });

  const find = async (taskId: string) => (await load()).find((record) => record.taskId === taskId) ?? null;
  const pathOf = (record: DownloadTaskRecord) => `${record.savedDir}/${record.filename ?? lastSegment(record.url)}`;

  /** Records the change, then reports it: its own values, whatever the record holds by then. */
  const setState = async (record: DownloadTaskRecord, status: TaskStatus, progress: number) => {
    const { taskId } = record;
    record.status = status;
    record.progress = progress;
    touch(record);
    await save();
    report(taskId, status, progress);
  };

  /** The archive's last bytes by a suffix range, with where they start and its size; null when the server won't say. */
  const fetchTail = async (url: string, headers: Readonly<Record<string, string>>, signal: AbortSignal) => {
    try {
      const part = await deps.fetch(url, { headers: { ...headers, Range: `bytes=-${deps.tailBytes ?? TAIL}` }, signal, ...PAST_THE_CACHE });
      const answered = /^bytes (\d+)-(\d+)\/(\d+)$/.exec(part.headers.get('content-range') ?? '');
      if (part.status !== 206 || !answered || Number(answered[2]) + 1 !== Number(answered[3])) {
        // Not a range (a whole body would come): the unpacking asks for its ranges as it needs them.
        await part.body?.cancel().catch(() => {});
        return null;
      }
      const bytes = new Uint8Array(await part.arrayBuffer());
      return bytes.length === Number(answered[2]) - Number(answered[1]) + 1 ? { start: Number(answered[1]), size: Number(answered[3]), bytes } : null;
    } catch {
      // Cut off with the transfer, or refused: the same.
      return null;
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
    /** The news told so far, in order: a step of progress is told after the start's. */
    let told: Promise<void> = Promise.resolve();
    let progressWritten = Date.now();
    let progressTimer: ReturnType<typeof setTimeout> | null = null;
    const writeProgress = () => {
      progressTimer = null;
      if (transfers.get(record.taskId)?.stop !== null) return;
      progressWritten = Date.now();
      record.unpacked = arrival?.progress() ?? record.unpacked ?? null;
      touch(record);
      void save();
    };
    const percent = () => (total ? Math.min(100, Math.floor((received * 100) / total)) : 0);
    /** The answer whose body goes into the file, until it is released (the file closed). */
    let response: FileAnswer | null = null;
    // The archive's unpacking as it arrives: the bytes that come before it has started wait for it.
    let arrival = null as ArrivingArchive | null | undefined;
    let arriving: Promise<void> = Promise.resolve();
    const early: Uint8Array[] = [];
    let earlyBytes = 0;
    const toArrival = async (bytes: Uint8Array) => {
      early.push(bytes);
      if (arrival === undefined) {
        earlyBytes += bytes.length;
        // Not without bound: past a few mebibytes the body waits for the unpacking to start.
        if (earlyBytes < EARLY_LIMIT) return;
        await arriving;
      }
      const queued = early.splice(0);
      if (!arrival) return;
      for (const piece of queued) {
        await arrival.push(piece);
        await shareTheThread();
      }
    };
    try {
      // Written and told on the way: the request needn't wait for the record.
      told = setState(record, DownloadTaskStatus.running, record.progress);
      arm();
      const headers: Record<string, string> = { ...headersOf.get(record.taskId) };
      if (resumeFrom > 0) headers.Range = `bytes=${resumeFrom}-`;
      // A fresh transfer's file is written from empty whatever the answer: it opens while the
      // answer comes. A resumed one waits for the answer, which says whether it appends.
      const fresh = resumeFrom === 0;
      // Past the browser's cache: a body this large has no place in it, and a second request for
      // the same address (the archive's end) would wait there for the first to end.
      const answer = (async () =>
        (await deps.fetchInto?.(pathOf(record), record.url, { headers, signal, fresh, headerNames: ANSWER_HEADERS })) ??
        pageAnswer(deps.fetch, files, pathOf(record), record.url, { headers, signal, fresh, ...PAST_THE_CACHE }))();
      // The archive's end beside the body, once the body is answered: its unpacking starts with
      // its central directory, and the body's bytes that come meanwhile wait for it.
      const tail =
        record.unpackTo && unpack
          ? answer.then((head) => (head.ok ? fetchTail(record.url, headersOf.get(record.taskId) ?? {}, signal) : null), () => null)
          : Promise.resolve(null);
      response = await answer;
      if (!response.ok || !response.hasBody) throw new Error(`the server answered ${response.status}`);
      const range = /^bytes (\d+)-\d+\/(\d+)$/.exec(response.header('content-range') ?? '');
      const append = resumeFrom > 0 && response.status === 206 && Number(range?.[1]) === resumeFrom;
      if (!append) received = 0;
      const length = response.header('content-length');
      // A body the server compressed in transit arrives longer than its length says.
      if (!response.header('content-encoding')) {
        if (append && range) total = Number(range[2]);
        else if (length !== null && /^\d+$/.test(length)) total = Number(length);
      }
      // Only an archive unpacked as it arrives takes the body's bytes; of the others, their lengths.
      const unpacking = record.unpackTo && unpack && total !== null ? { destination: record.unpackTo, unpack, size: total } : null;
      const body = await response.body(append, unpacking !== null);
      if (!append) record.unpacked = null;
      if (unpacking) {
        const { size } = unpacking;
        const fetchRange = async (start: number, end: number) => {
          const part = await deps.fetch(record.url, { headers: { ...headersOf.get(record.taskId), Range: `bytes=${start}-${end}` }, signal, ...PAST_THE_CACHE });
          const answered = /^bytes (\d+)-(\d+)\/(\d+)$/.exec(part.headers.get('content-range') ?? '');
          if (part.status !== 206 || Number(answered?.[1]) !== start || Number(answered?.[3]) !== size) {
            await part.body?.cancel().catch(() => {});
            throw new Error(`the server answered the range ${start}-${end} with ${part.status}`);
          }
          return new Uint8Array(await part.arrayBuffer());
        };
        arrival = undefined;
        arriving = unpacking.unpack({
            archive: pathOf(record),
            destination: unpacking.destination,
            size,
            from: received,
            resume: append ? (record.unpacked ?? null) : null,
            keepNamed: typeof record.keepNamed === 'string' ? record.keepNamed : null,
            readAt: async (offset, length) => {
              if (length <= 0) return new Uint8Array(0);
              const end = await tail;
              const last = offset + length;
              if (!end || end.size !== size || last <= end.start || last > end.start + end.bytes.length) return fetchRange(offset, last - 1);
              if (offset >= end.start) return end.bytes.slice(offset - end.start, last - end.start);
              // Only what lies before the end already here is asked for.
              const before = await fetchRange(offset, end.start - 1);
              if (before.length !== end.start - offset) throw new Error(`the server answered the range ${offset}-${end.start - 1} short`);
              const joined = new Uint8Array(length);
              joined.set(before);
              joined.set(end.bytes.subarray(0, last - end.start), before.length);
              return joined;
            },
          }).catch((error: unknown) => (logError(`download ${record.taskId}: not unpacked as it arrives: `, error), null))
          .then((started) => void (arrival = started));
      }
      let reported = append ? record.progress : 0;
      for (;;) {
        // In the file already: the unpacker may take the bytes themselves.
        const piece = await body.next();
        if (piece === null) break;
        arm();
        received += piece.length;
        if (piece.bytes) await toArrival(piece.bytes);
        await shareTheThread();
        const now = percent();
        if (now >= reported + step && now < 100) {
          reported = now;
          record.unpacked = arrival?.progress() ?? record.unpacked ?? null;
          record.progress = now;
          // Told here at once, and written at most every so often (not waited for: the body goes
          // on coming), so that the other tabs and a start after a reload find it little behind
          // without a write at every step competing with the body's own file work.
          progressTimer ??= setTimeout(writeProgress, Math.max(0, progressWritten + (deps.progressWritesMs ?? PROGRESS_WRITES_MS) - Date.now()));
          // After the start's own news, which waits for its write.
          told = told.then(() => report(record.taskId, DownloadTaskStatus.running, now));
        }
      }
      // The archive's file closes while its unpacking ends.
      const closing = response.release();
      closing.catch(() => {});
      response = null;
      if (total !== null && received !== total) {
        await closing.catch(() => {});
        throw new Error(`the body broke off at ${received} of ${total} bytes`);
      }
      await arriving;
      await toArrival(new Uint8Array(0));
      // Whole, its folder swapped in; else the archive is unpacked from its file as ever, once it is closed.
      const unpacked = arrival ? await arrival.finish() : false;
      arrival = null;
      await closing.catch((error: unknown) => {
        if (!unpacked) throw error;
        // Every entry of the copy swapped in was checked: the archive, which goes next, is read no more.
        logError(`download ${record.taskId}: its archive did not close: `, error);
      });
      record.unpacked = null;
      if (progressTimer) clearTimeout(progressTimer);
      progressTimer = null;
      // One write for the end: told as 100 while it is recorded, then complete, in that order.
      record.status = DownloadTaskStatus.complete;
      record.progress = 100;
      touch(record);
      await save();
      await told;
      report(record.taskId, DownloadTaskStatus.running, 100);
      report(record.taskId, DownloadTaskStatus.complete, 100);
    } catch (error) {
      // What is written from here on is the end's.
      if (progressTimer) clearTimeout(progressTimer);
      progressTimer = null;
      // What was written stays: a pause goes on from it.
      await response?.release().catch(() => {});
      const stop = transfer.stop;
      const pausing = stop === 'pause' || stop === 'end' || (stop === null && deps.network?.online() === false);
      await arriving;
      if (arrival) {
        // Paused, its entries whole stay for the resume; otherwise its folder goes.
        if (pausing) record.unpacked = await arrival.stop();
        else {
          await arrival.discard();
          record.unpacked = null;
        }
        arrival = null;
      }
      if (stop === 'remove' || stop === 'end') return;
      await told;
      if (pausing) {
        // A transfer whose network went is paused, its partial file kept, to go on later.
        await setState(record, DownloadTaskStatus.paused, percent());
      } else if (stop === 'cancel') {
        await setState(record, DownloadTaskStatus.canceled, percent());
      } else {
        logError(`download ${record.taskId} failed: `, error);
        // Nothing resumes a failed task (the next request starts afresh): its partial file, empty
        // when no answer came, would only take up room until then.
        await files.remove(pathOf(record)).catch((failure: unknown) => logError('remove: ', failure));
        await setState(record, DownloadTaskStatus.failed, percent());
      }
    } finally {
      if (timer) clearTimeout(timer);
      if (progressTimer) clearTimeout(progressTimer);
      transfers.delete(record.taskId);
    }
  };

  /** The folder an unpacking cut off by a pause left, when the task goes. */
  const dropUnpacked = async (record: DownloadTaskRecord) => {
    const staged = record.unpacked?.staged;
    record.unpacked = null;
    if (staged) await files.remove(staged).catch((error: unknown) => logError('remove: ', error));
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

  // A transfer whose network went pauses at once: over a network cut off, its request may wait
  // for ever rather than fail.
  const stopWatching = deps.network?.onOffline(() => {
    for (const taskId of [...transfers.keys()]) void stopTransfer(taskId, 'pause');
  });

  return {
    /** Ends as a process ends (in tests): its transfers stop where they are, and it hears no more. */
    close() {
      stopHearing();
      stopWatching?.();
      for (const transfer of transfers.values()) {
        transfer.stop = 'end';
        transfer.controller.abort();
      }
    },
    async initialize(options) {
      unpack = options.unpack ?? null;
      await load();
    },
    registerCallback(next, every) {
      callback = next;
      step = Math.max(1, every);
    },
    async loadTasks() {
      try {
        await load();
        // As the file holds them now: another tab may have added, changed or removed some.
        await store.reload();
        takeIn(listOf(store.getItem('tasks')), false);
        const cutOff = (records ?? []).filter((record) => ACTIVE.has(record.status) && !transfers.has(record.taskId));
        const elsewhere = cutOff.length > 0 ? ((await deps.liveness?.heldElsewhere(cutOff.map((record) => record.taskId))) ?? new Set<string>()) : new Set<string>();
        const stopped = cutOff.filter((record) => !elsewhere.has(record.taskId) && ACTIVE.has(record.status));
        for (const record of stopped) {
          record.status = DownloadTaskStatus.paused;
          touch(record);
        }
        if (stopped.length > 0) await save();
        return (records ?? []).map((record) => (elsewhere.has(record.taskId) ? { ...record, elsewhere: true } : { ...record }));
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
          ...(options.unpackTo ? { unpackTo: options.unpackTo, ...(options.keepNamed ? { keepNamed: options.keepNamed } : {}) } : {}),
        };
        (records ?? list).push(record);
        touch(record);
        headersOf.set(record.taskId, options.headers);
        // The request goes out while its record is written: a transfer cut off before that is nobody's.
        const written = save();
        start(record, options.timeout, 0);
        await written;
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
      removed.add(taskId);
      touch(record);
      headersOf.set(record.taskId, headers);
      await save();
      start(record, options.timeout, partial);
      return record.taskId;
    },
    async cancel(taskId) {
      if (await stopTransfer(taskId, 'cancel')) return;
      const record = await find(taskId);
      if (record && record.status !== DownloadTaskStatus.complete && record.status !== DownloadTaskStatus.canceled) {
        await dropUnpacked(record);
        await setState(record, DownloadTaskStatus.canceled, record.progress);
      }
    },
    async remove(taskId, { shouldDeleteContent }) {
      await stopTransfer(taskId, 'remove');
      const record = await find(taskId);
      if (!record) return;
      records = (records ?? []).filter((other) => other !== record);
      changed.delete(record);
      removed.add(written.get(record)?.taskId ?? taskId);
      headersOf.delete(taskId);
      await save();
      if (shouldDeleteContent) {
        await files.remove(pathOf(record)).catch((error: unknown) => logError('remove: ', error));
        await dropUnpacked(record);
      }
    },
  };
}
