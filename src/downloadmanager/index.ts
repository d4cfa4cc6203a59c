// The unit `downloadmanager`. The manager's own code (the downloader, the unpacker, its stores)
// loads when the manager is first asked for: the first page needs none of it, and every caller
// reaches the manager through `initialize`, which is asynchronous anyway.
import type { EventBus } from '@/core/eventbus';

import type * as managerCode from './manager';
import { downloadBus, type TaskInfo } from './taskinfo';

export {
  DOWNLOADED_LIST,
  DOWNLOADER_PORT,
  DOWNLOADS_STORE,
  DownloadTaskStatus,
  mayBeSaved,
  RESERVED_DOCUMENT_NAMES,
  TaskInfo,
} from './taskinfo';
export type { TaskStatus } from './taskinfo';

type ManagerCode = typeof managerCode;
let code: ManagerCode | null = null;
let loading: Promise<ManagerCode> | null = null;

function loadManager(): Promise<ManagerCode> {
  loading ??= import('./manager').then((loaded) => (code = loaded));
  // A failed load is tried afresh by the next caller.
  loading.catch(() => (loading = null));
  return loading;
}

type Manager = managerCode.DownloadManager;
// The type of the manager and the object that reaches it share the unit's name, as a class would.
export type DownloadManager = Manager;

/** The process-wide download manager: made once, by whichever caller of `initialize` comes first. */
// eslint-disable-next-line @typescript-eslint/no-redeclare
export const DownloadManager = {
  async initialize(): Promise<Manager> {
    return (await loadManager()).DownloadManager.initialize();
  },
  /** The manager once made; null before. */
  get instance(): Manager | null {
    return code?.DownloadManager.instance ?? null;
  },
  get eventBus(): EventBus<TaskInfo> {
    return downloadBus();
  },
  /** Removes the name of the progress port; without a manager there is none. */
  _unbindBackgroundIsolate(): void {
    code?.DownloadManager._unbindBackgroundIsolate();
  },
};
