import type { ArrivalOptions, ArrivingArchive, UnpackProgress } from '@/platform/unzip';

/** Unpacks an archive as it arrives; null when it won't. */
export type Unpack = (options: ArrivalOptions) => Promise<ArrivingArchive | null>;

/**
 * The background file downloader: transfers that go on while the app waits, reported by task
 * id, with their records kept across restarts.
 */

/** The downloader's status values, as its records and messages carry them. */
export const DownloadTaskStatus = {
  undefined: 0,
  enqueued: 1,
  running: 2,
  complete: 3,
  failed: 4,
  canceled: 5,
  paused: 6,
} as const;
/** One of the `DownloadTaskStatus` values. */
export type TaskStatus = (typeof DownloadTaskStatus)[keyof typeof DownloadTaskStatus];

/** One task as the downloader keeps it. */
export interface DownloadTaskRecord {
  taskId: string;
  status: TaskStatus;
  /** Percent, 0 to 100. */
  progress: number;
  url: string;
  /** The file's name in `savedDir`. */
  filename: string | null;
  savedDir: string;
  /** Milliseconds since the epoch. */
  timeCreated: number;
  /**
   * Set in a loaded list for a transfer that another context of the app runs (a browser's other
   * tab, which shares the records): it is on its way, and its messages come from there.
   */
  elsewhere?: boolean;
  /** The folder an archive is unpacked into as it arrives (the web), and where that got to at the last change of state. */
  unpackTo?: string | null;
  unpacked?: UnpackProgress | null;
  /** The name of the files its unpacking keeps in memory as they arrive (`EnqueueOptions.keepNamed`), asked for again on a resume. */
  keepNamed?: string | null;
}

export interface EnqueueOptions {
  url: string;
  savedDir: string;
  /** Null: named after the address's last path segment. */
  fileName: string | null;
  /** Sent with the request; never written to a log or a record. */
  headers: Readonly<Record<string, string>>;
  showNotification: boolean;
  openFileFromNotification: boolean;
  requiresStorageNotLow: boolean;
  saveInPublicStorage: boolean;
  /** Milliseconds a request may wait for its answer, or between two pieces of its body. */
  timeout: number;
  allowCellular: boolean;
  /**
   * An archive to unpack into this folder as it arrives, where the downloader can (the web);
   * elsewhere, and when it can't, the saved archive is unpacked as ever once it is complete.
   */
  unpackTo?: string | null;
  /**
   * With `unpackTo`: files of the archive whose last path part is this name are kept in memory as
   * they are unpacked, and handed on with the unpacked folder (`Installed.kept`), where the
   * downloader unpacks as it arrives.
   */
  keepNamed?: string | null;
}

export interface ResumeOptions {
  requiresStorageNotLow: boolean;
  timeout: number;
  /** The headers to send again (a fresh identity token); the records never keep them. */
  headers?: Readonly<Record<string, string>>;
}

/**
 * Called with every change of a task: status, and progress in steps of the registered size; on
 * the web also of the tasks that the app's other tabs run. It runs in the downloader's own
 * context: all it may do is pass the message on.
 */
export type DownloadCallback = (taskId: string, status: TaskStatus, progress: number) => void;

export interface BackgroundDownloader {
  /**
   * `unpack` unpacks an archive as it arrives (`unzip.unpackAsItArrives`), for the tasks enqueued
   * with `unpackTo`, where the downloader can (the web).
   */
  initialize(options: { debug: boolean; ignoreSsl: boolean; unpack?: Unpack }): Promise<void>;
  registerCallback(callback: DownloadCallback, step: number): void;
  /** Every task record, oldest first; null when they can't be read. */
  loadTasks(): Promise<DownloadTaskRecord[] | null>;
  /** The new task's id; null when the downloader refuses. */
  enqueue(options: EnqueueOptions): Promise<string | null>;
  pause(taskId: string): Promise<void>;
  /** Goes on from the partial file under a new task id (null when it can't). */
  resume(taskId: string, options: ResumeOptions): Promise<string | null>;
  cancel(taskId: string): Promise<void>;
  remove(taskId: string, options: { shouldDeleteContent: boolean }): Promise<void>;
}

/** The sending end of a port: messages reach its receiving end later, in order. */
export interface SendPort {
  send(message: unknown): void;
}

export interface ReceivePort {
  readonly sendPort: SendPort;
  listen(handler: (message: unknown) => void): void;
  close(): void;
}

/**
 * The process-wide registry of named ports, through which the downloader's context reaches the
 * app's main thread.
 */
export interface PortRegistry {
  createReceivePort(): ReceivePort;
  /** False when the name is taken already (a stale mapping). */
  registerPortWithName(port: SendPort, name: string): boolean;
  lookupPortByName(name: string): SendPort | null;
  removePortNameMapping(name: string): boolean;
}
