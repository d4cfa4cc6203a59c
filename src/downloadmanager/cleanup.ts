// The clean-up: broken tasks, deleted downloads, and the unpacked issues and unpacking folders
// that nothing owns any more.
import { baseName, joinPath } from '@/core/filepath';
import { log, logError } from '@/core/log';
import { backgroundDownloader, DownloadTaskStatus } from '@/platform/backgrounddownload';
import { files } from '@/platform/files';

import { issueFolder, UNPACKING } from './paths';
import type { SavedDownloads } from './savedmap';
import type { Transfers } from './transfers';
import { unpackLock, type Unpacking } from './unpacking';

export class Cleanup {
  /** The folders' clean-up under way, and the one asked for meanwhile, which runs once it ends. */
  private _cleaning: Promise<void> | null = null;
  private _cleaningNext: Promise<void> | null = null;

  constructor(
    private readonly saved: SavedDownloads,
    private readonly transfers: Transfers,
    private readonly unpacking: Unpacking,
  ) {}

  /** Removes a task of the address that broke off without its file; whether there was one. */
  async deleteCorruptedDownload(link: string): Promise<boolean> {
    const { transfers } = this;
    await transfers._firstLoad;
    const entry = transfers._entryByLink(link);
    const present = entry.path !== null && (await files.stat(entry.path)) !== null;
    const finished = entry.status === DownloadTaskStatus.complete && entry.progress === 100;
    if (present || entry.taskId === null || finished) return false;
    log(`removing corrupted download ${link}`);
    if (entry.status === DownloadTaskStatus.running || entry.status === DownloadTaskStatus.undefined) {
      log('removedrunning!');
      await backgroundDownloader.cancel(entry.taskId);
    }
    await transfers._deleteDownload(entry.taskId, true);
    return true;
  }

  /** Deletes a downloaded issue or video by id: its unpacked folder, its saved entries, its mark. */
  async deleteDownload(id: string): Promise<void> {
    let folder: string;
    try {
      folder = issueFolder(id);
    } catch (error) {
      logError('deleteDownload: ', error);
      return;
    }
    try {
      await files.remove(folder);
    } catch (error) {
      logError('directory.deleteSync: ', error);
    }
    await this.saved._deleteDownloadById(id);
    await this.saved._unmarkDownloaded(id);
  }

  /**
   * Deletes unpacked issues no saved download owns, and what an unpacking cut off left. One runs
   * at a time, and those asked for while it runs are done by one more after it: the downloads
   * screen asks at every message of a download, and each looked through the folders, whose file
   * operations a download's own wait behind.
   */
  cleanupFolders(): Promise<void> {
    if (this._cleaningNext) return this._cleaningNext;
    const running = this._cleaning;
    if (running) {
      this._cleaningNext = running
        .catch(() => {})
        .then(() => {
          this._cleaningNext = null;
          return this.cleanupFolders();
        });
      return this._cleaningNext;
    }
    const run = this._cleanFolders();
    this._cleaning = run;
    void run.catch(() => {}).then(() => {
      if (this._cleaning === run) this._cleaning = null;
    });
    return run;
  }

  /**
   * The clean-up itself. Each folder is looked at in its issue's turn, with the saved downloads
   * as the file holds them then: another tab of the app may be unpacking it, or may just have
   * recorded it.
   */
  private async _cleanFolders(): Promise<void> {
    const documents = files.documentsPath();
    const unzipped = joinPath(documents, 'unzipped');
    if ((await files.stat(unzipped))?.kind === 'directory') {
      for (const entry of await files.list(unzipped)) {
        const name = baseName(entry.name);
        // An issue on its way here is owned as it is: its turn is left to its unpacking and
        // recording, which a download's every message (the downloads screen cleans up then) would hold up.
        if (this.transfers.isDownloadingById(name)) continue;
        await files.exclusive(unpackLock(name), async () => {
          if (!(await this._unowned(name))) return;
          await files.remove(joinPath(unzipped, name));
          log(`delete magazine: ${name}`);
        });
      }
    }
    const unpacking = joinPath(documents, UNPACKING);
    if ((await files.stat(unpacking))?.kind === 'directory') {
      for (const entry of await files.list(unpacking)) {
        await files.exclusive(unpackLock(entry.name), async () => {
          if (!this.unpacking._unpacking.has(entry.name)) await files.remove(joinPath(unpacking, entry.name));
        });
      }
    }
  }

  /** No saved download owns issue folder `name`, and nothing downloads it. */
  private async _unowned(name: string): Promise<boolean> {
    await this.saved._reloadMap();
    const { entries, unreadable } = this.saved._readMap();
    // A saved entry that can't be read may own any folder: none is taken for unowned then.
    if (Object.keys(unreadable).length > 0) {
      log("cleanupFolders: some saved downloads can't be read, no issue folder removed");
      return false;
    }
    return ![...entries.values()].some((info) => info.id === name) && !this.transfers.isDownloadingById(name);
  }
}
