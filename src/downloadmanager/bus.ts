// The bus: the downloader's messages, which arrive on the progress port from its own context, turned
// into updates of the tasks and announced on `DownloadManager.eventBus`.
import { logError } from '@/core/log';
import { DownloadTaskStatus, portRegistry, type ReceivePort, type TaskStatus } from '@/platform/backgrounddownload';

import { downloadBus, DOWNLOADER_PORT, TaskInfo } from './taskinfo';
import type { Transfers } from './transfers';
import type { Unpacking } from './unpacking';

/** Messages kept for task ids not in the list yet. */
const EARLY_MESSAGES = 50;

export class ProgressBus {
  readonly _port: ReceivePort;
  /** Messages for task ids not in the list yet, applied when the task is added. */
  private readonly _early = new Map<string, [TaskStatus, number]>();
  /** The load of the task list that a message of an unknown task started. */
  private _reloading: Promise<void> | null = null;

  constructor(
    private readonly transfers: Transfers,
    private readonly unpacking: Unpacking,
  ) {
    this._port = portRegistry.createReceivePort();
  }

  /** Runs in the downloader's context: passes the message on to the manager's port, or drops it. */
  static downloadCallback(taskId: string, status: TaskStatus, progress: number): void {
    portRegistry.lookupPortByName(DOWNLOADER_PORT)?.send([taskId, status, progress]);
  }

  _bindBackgroundIsolate(retry = true): void {
    if (!portRegistry.registerPortWithName(this._port.sendPort, DOWNLOADER_PORT)) {
      // A mapping left by an earlier start.
      portRegistry.removePortNameMapping(DOWNLOADER_PORT);
      if (retry) this._bindBackgroundIsolate(false);
      return;
    }
    this._port.listen((message) => void this._onMessage(message));
  }

  /** Removes the name of the progress port, so that a later start can register it again. */
  static _unbindBackgroundIsolate(): void {
    portRegistry.removePortNameMapping(DOWNLOADER_PORT);
  }

  /** One message of the downloader: [task id, status, progress]. */
  async _onMessage(message: unknown): Promise<void> {
    if (!Array.isArray(message) || message.length !== 3) return;
    const [taskId, status, progress] = message as unknown[];
    if (typeof taskId !== 'string' || typeof status !== 'number' || typeof progress !== 'number') return;
    const { transfers } = this;
    if (!transfers._loadedOnce) await transfers._firstLoad;
    let entry = transfers._tasks.find((task) => task.taskId === taskId);
    if (!entry) {
      // A task another tab of the app enqueued: the task list finds it.
      this._reloading ??= transfers._prepare().finally(() => (this._reloading = null));
      await this._reloading.catch((error: unknown) => logError('loading the download tasks failed: ', error));
      entry = transfers._tasks.find((task) => task.taskId === taskId);
    }
    if (!entry) {
      // Kept for a task being added just now; a few, since most such tasks are nobody's.
      this._early.delete(taskId);
      this._early.set(taskId, [status as TaskStatus, progress]);
      if (this._early.size > EARLY_MESSAGES) this._early.delete(this._early.keys().next().value!);
      return;
    }
    await this._apply(entry, status as TaskStatus, progress);
  }

  /** A task just enqueued or resumed takes the message that came before it was listed. */
  _replayEarly(task: TaskInfo): void {
    const early = task.taskId === null ? undefined : this._early.get(task.taskId);
    if (!early || task.taskId === null) return;
    this._early.delete(task.taskId);
    void this._apply(task, early[0], early[1]);
  }

  private async _apply(entry: TaskInfo, status: TaskStatus, progress: number): Promise<void> {
    entry.progress = progress;
    entry.status = status;
    if (progress === 100) entry.processing = true;
    if (status === DownloadTaskStatus.complete) {
      try {
        await this.unpacking._complete(entry);
      } catch (error) {
        logError(`recording the download ${entry.taskId} failed: `, error);
        entry.processing = false;
      }
    }
    this._announce(entry);
  }

  /**
   * Announces the tasks the first load found on their way or paused (a transfer that a reload cut
   * off, or one another tab runs), so that the screens that show them draw them.
   */
  _announceFound(): void {
    for (const entry of this.transfers._tasks) {
      if (entry.status === DownloadTaskStatus.paused || this.transfers._elsewhere.has(entry.taskId ?? '')) this._announce(entry);
    }
  }

  private _announce(entry: TaskInfo): void {
    // As it is now: by the time the bus fires, the next message may have changed the task.
    const seen = Object.assign(new TaskInfo(entry.link), entry);
    setTimeout(() => downloadBus().fire(seen), 0);
  }

  close(): void {
    this._port.close();
  }
}
