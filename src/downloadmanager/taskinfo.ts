// What the screens read of downloads without the manager's code: the live state of a task, the
// bus that tells of it, and the names the manager's files go by.
import { EventBus } from '@/core/eventbus';
import { Preferences } from '@/core/preferences';
import { registerSingletonReset } from '@/core/singletons';
import { DownloadTaskStatus, type TaskStatus } from '@/platform/backgrounddownload';

export { DownloadTaskStatus };
export type { TaskStatus };

/** The name under which the downloader's context finds the manager's port. */
export const DOWNLOADER_PORT = 'downloader_send_port';
/** The store of saved downloads, and its one item. */
export const DOWNLOADS_STORE = 'magazines-downloaded';
/** The preference listing the ids of the saved issues. */
export const DOWNLOADED_LIST = 'downloaded-list';

/**
 * Whether issue `id` may be saved, read without the manager's code: the manager lists an issue
 * here before it records the size, so an issue missing here isn't saved, and only one
 * listed needs the manager to tell.
 */
export function mayBeSaved(id: string | null): boolean {
  return id !== null && (Preferences.instance?.getStringList(DOWNLOADED_LIST) ?? []).includes(id);
}

/**
 * Names the documents folder uses for its own things: no downloaded poster may take one. Names
 * beginning with "." (the stores' temporary and set-aside files, the swap journal, the folder
 * of unpacking issues) are refused as well.
 */
export const RESERVED_DOCUMENT_NAMES: ReadonlySet<string> = new Set(['bookmarks', DOWNLOADS_STORE, 'unzipped', 'Download']);

/** The live state of one downloader task. */
export class TaskInfo {
  /** The downloader's task id; null until the task has been enqueued. */
  taskId: string | null = null;
  /** The finished download's file: set when the task list is loaded and the record shows 100. */
  path: string | null = null;
  progress = 0;
  status: TaskStatus = DownloadTaskStatus.undefined;
  /** Set by a message of 100 percent; reset once a completed download is unpacked and recorded. */
  processing = false;

  constructor(public link: string | null = null) {}

  get isFailed(): boolean {
    return this.status === DownloadTaskStatus.failed || this.status === DownloadTaskStatus.canceled;
  }
}

let bus: EventBus<TaskInfo> | null = null;

/** `DownloadManager.eventBus`: every update of a task. */
export function downloadBus(): EventBus<TaskInfo> {
  bus ??= new EventBus<TaskInfo>('DownloadManager.eventBus');
  return bus;
}

registerSingletonReset(() => {
  bus = null;
});
