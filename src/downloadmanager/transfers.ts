// The transfers: the live state of every downloader task (`TaskInfo`), what the screens ask of it,
// and the requests that start, pause, resume, cancel and remove tasks.
import { md5 } from 'js-md5';

import { joinPath } from '@/core/filepath';
import { log, logError } from '@/core/log';
import { backgroundDownloader, DownloadTaskStatus, type DownloadTaskRecord } from '@/platform/backgrounddownload';
import { files } from '@/platform/files';
import type { DownloadInfo } from '@/structs/downloadinfo';
import type { MagazineInfo } from '@/structs/magazineinfo';

import { AuthService } from '@/auth';
import { mayCarryIdentityToken, MyHttpClient } from '@/httpclient';

import { downloadFolder, ISSUE_RECORD, issueFolder, lastPathSegment, obfuscatedPath, plainFileName, posterFile } from './paths';
import type { SavedDownloads } from './savedmap';
import { TaskInfo } from './taskinfo';

const TIMEOUT_MS = 15000;
/** Requests take turns across the app's tabs, so that each sees what the others enqueued. */
const REQUEST_LOCK = 'quillora-download-request';

/** The blank task of lookups that find nothing. */
const blank = () => new TaskInfo();

/** A turn of the requests held by this tab: the identity token asked for it, and its requests in order. */
interface HeldTurn {
  token: Promise<string>;
  queue: Promise<unknown>;
}

export class Transfers {
  _tasks: TaskInfo[] = [];
  documentsPath: string | null = null;

  /** The first load of the task list; messages for tasks not known yet wait for it. */
  _firstLoad: Promise<void> = Promise.resolve();
  _loadedOnce = false;
  /** Per task, the writing of its saved entry at enqueue or resume; its completion waits for it. */
  readonly _recording = new Map<string, Promise<void>>();
  /** Tasks whose transfer another tab of the app runs, as of the last load: on their way. */
  _elsewhere = new Set<string>();
  /** The turn of the requests this tab holds now, if any (`inOneRequestTurn`). */
  private _heldTurn: HeldTurn | null = null;
  /** The Download folder's making: kept once it is under way, tried afresh after a failure. */
  private _folderMade: Promise<void> | null = null;

  /** `taskAdded` is told of every task enqueued or resumed here, once its saved entry is on its way. */
  constructor(
    private readonly saved: SavedDownloads,
    private readonly taskAdded: (task: TaskInfo) => void,
  ) {}

  /** Starts the first load of the task list once the downloader has started. */
  _loadFirst(started: Promise<void>): void {
    this._firstLoad = started
      .then(() => this._prepare())
      .catch((error: unknown) => logError('loading the download tasks failed: ', error))
      .finally(() => (this._loadedOnce = true));
  }

  // --- the task list

  /**
   * Loads the task list and merges it into the one in memory: entries keep their objects (and
   * their processing marks), tasks the downloader lists are added, tasks enqueued meanwhile stay.
   */
  async _prepare(): Promise<void> {
    const records = await backgroundDownloader.loadTasks();
    if (records) {
      const merged: TaskInfo[] = [];
      for (const record of records) {
        const entry = this._tasks.find((task) => task.taskId === record.taskId) ?? this._newEntry(record);
        entry.link = record.url;
        entry.progress = record.progress;
        entry.status = record.status;
        entry.path = record.progress === 100 ? joinPath(record.savedDir, record.filename ?? lastPathSegment(record.url)) : null;
        merged.push(entry);
      }
      for (const entry of this._tasks) if (!merged.includes(entry)) merged.push(entry);
      this._tasks = merged;
      this._elsewhere = new Set(records.filter((record) => record.elsewhere).map((record) => record.taskId));
    }
    // Once: every download makes it again before it writes into it.
    this._folderMade ??= files.makeDirectory(downloadFolder()).catch((error: unknown) => {
      this._folderMade = null;
      logError('the Download directory could not be made: ', error);
    });
    await this._folderMade;
    this.documentsPath = files.documentsPath();
  }

  private _newEntry(record: DownloadTaskRecord): TaskInfo {
    const entry = new TaskInfo(record.url);
    entry.taskId = record.taskId;
    return entry;
  }

  // --- queries of the screens

  /** The first task of the address, else the blank task. */
  _entryByLink(link: string | null): TaskInfo {
    return this._tasks.find((task) => task.link === link) ?? blank();
  }

  isDownloading(link: string | null): boolean {
    return this._hasDownloadingTask(link) && [...this.saved.getSavedDownloads().values()].some((info) => info.url === link);
  }

  isDownloadPaused(link: string | null): boolean {
    return this._entryByLink(link).status === DownloadTaskStatus.paused;
  }

  downloadProgress(link: string | null): number {
    const entry = this._entryByLink(link);
    if (entry.status === DownloadTaskStatus.running || entry.status === DownloadTaskStatus.undefined) return entry.progress;
    return entry.processing ? 99 : -1;
  }

  getDownloadTask(link: string | null): TaskInfo | null {
    return this._tasks.find((task) => task.link === link) ?? null;
  }

  fileDownloaded(link: string | null): boolean {
    const path = this.getDownloadedFilePath(link);
    return path !== null && path !== '';
  }

  getDownloadedFilePath(link: string | null): string | null {
    const complete = this._tasks.find((task) => task.link === link && task.status === DownloadTaskStatus.complete);
    if (complete?.path) return complete.path;
    let taskId = '';
    for (const info of this.saved.getSavedDownloads().values()) if (info.url === link) taskId = info.downloadTaskId ?? '';
    return this.getDownloadedFilePathById(taskId);
  }

  getDownloadedFilePathById(taskId: string | null): string | null {
    const entry = this._tasks.find(
      (task) =>
        task.taskId === taskId && (task.status === DownloadTaskStatus.running || task.status === DownloadTaskStatus.complete),
    );
    return entry?.path ?? null;
  }

  /**
   * The poster file called `name` in the documents directory; null while that is unknown, and for
   * a name that isn't a plain file name of its own (one the folder uses, or one that leaves it).
   */
  filePoster(name: string): string | null {
    if (this.documentsPath === null) return null;
    return posterFile(this.documentsPath, name);
  }

  _hasDownloadingTask(link: string | null): boolean {
    const entry = this._entryByLink(link);
    return (entry.status === DownloadTaskStatus.running && entry.progress !== 100) || entry.processing;
  }

  isDownloadingById(id: string): boolean {
    const entry = this._tasks.find((task) => lastPathSegment(task.link).replace(/\.[^.]*$/, '') === id) ?? blank();
    return entry.status === DownloadTaskStatus.running || entry.status === DownloadTaskStatus.complete || entry.processing;
  }

  // --- requests

  /** Makes `task` the one entry of its task id: a load meanwhile may have listed the id already. */
  private _adopt(task: TaskInfo): void {
    const index = this._tasks.findIndex((other) => other !== task && other.taskId === task.taskId);
    if (index < 0) {
      if (!this._tasks.includes(task)) this._tasks.push(task);
      return;
    }
    const listed = this._tasks[index]!;
    task.progress = listed.progress;
    task.status = listed.status;
    task.path = listed.path;
    this._tasks = this._tasks.filter((other) => other !== task);
    this._tasks.splice(this._tasks.indexOf(listed), 1, task);
  }

  /**
   * Starts a download: an issue's archive (`isMagazine`) or a video. Resolves with whether it is
   * under way for this request: the downloader took a new task, or another tab of the app runs
   * the address's transfer, which this tab then follows.
   */
  async requestDownload(task: TaskInfo, info: DownloadInfo, magazine: MagazineInfo, isMagazine: boolean): Promise<boolean> {
    const turn = this._heldTurn;
    if (!turn) return this.inOneRequestTurn(() => this.requestDownload(task, info, magazine, isMagazine));
    const run = turn.queue.then(() => this._request(task, info, magazine, isMagazine, turn.token));
    turn.queue = run.catch(() => {});
    return run;
  }

  /**
   * Runs `work` in one turn of the requests, which the app's tabs take one at a time: the two
   * files are read as the other tabs left them once, at its start, and the requests made
   * meanwhile in this tab take the turn one after the other. No other tab enqueues while it is
   * held, and what they change otherwise reaches this tab as it would between a read and an
   * enqueue, so an issue's parts need no turn and no reads each: the video's waited behind the
   * writes of the archive arriving, and its recording then met the issue's at the end.
   */
  async inOneRequestTurn<T>(work: () => Promise<T>): Promise<T> {
    // Asked at once, while the turn waits for its lock and its reads.
    const token = this._identityToken();
    await this._firstLoad;
    await this.saved.storage.ready;
    return files.exclusive(REQUEST_LOCK, async () => {
      const turn: HeldTurn = { token, queue: Promise.resolve() };
      try {
        // As the other tabs left them: their tasks and saved entries, two files read side by side.
        await Promise.all([this.saved._reloadMap(), this._prepare()]);
        this._heldTurn = turn;
        return await work();
      } finally {
        // The requests made meanwhile are done before the turn goes, also those made while it waited for them.
        for (let last = null as Promise<unknown> | null; last !== turn.queue; ) {
          last = turn.queue;
          await last;
        }
        if (this._heldTurn === turn) this._heldTurn = null;
      }
    });
  }

  private async _request(
    task: TaskInfo,
    info: DownloadInfo,
    magazine: MagazineInfo,
    isMagazine: boolean,
    identityToken: Promise<string>,
  ): Promise<boolean> {
    const link = task.link ?? '';
    if (this.fileDownloaded(link)) {
      const path = this.getDownloadedFilePath(link);
      const done = this.getDownloadTask(link);
      if (done?.taskId) await this._deleteDownload(done.taskId, true);
      log(`Already downloaded ${link} ${path}`);
    }
    const existing = this._entryByLink(link);
    if (existing.taskId !== null && !existing.isFailed) {
      if (this._elsewhere.has(existing.taskId)) {
        log(`following the download of ${link} that another tab runs`);
        return true;
      }
      // Only a task that never got going: a running one at 0 percent is on its way.
      const stuck = existing.status !== DownloadTaskStatus.running && existing.status !== DownloadTaskStatus.paused;
      if (stuck && !existing.path && (existing.progress === 0 || existing.progress === 1)) {
        await this._deleteDownload(existing.taskId, true);
        log('deleted task');
      }
      return false;
    }
    // A failed or cancelled task of the address would otherwise stand for the new one.
    if (existing.taskId !== null) await this.delete(existing.taskId);

    const fileName = this._fileNameFor(link, isMagazine ? magazine.id : info.id, isMagazine);
    if (fileName === null) return false;
    const savedDir = downloadFolder();
    await files.makeDirectory(savedDir);
    const token = await this._tokenFor(link, identityToken);
    const taskId = await backgroundDownloader.enqueue({
      url: link,
      savedDir,
      fileName,
      headers: { 'auth-token': token },
      showNotification: false,
      openFileFromNotification: true,
      requiresStorageNotLow: true,
      saveInPublicStorage: false,
      timeout: TIMEOUT_MS,
      allowCellular: true,
      unpackTo: isMagazine ? issueFolder(magazine.id ?? '') : null,
      // Kept as it arrives: the completion reads the issue record from it, not back from the folder.
      keepNamed: isMagazine ? ISSUE_RECORD : null,
    });
    if (taskId === null) return false;
    task.taskId = taskId;
    this._adopt(task);
    const recording = isMagazine
      ? this.saved._setMagazineDownloadId(taskId, info, magazine)
      : (void this.downloadPoster(info.poster), this.saved._setVideoDownloadId(taskId, info));
    this._recording.set(taskId, recording.catch(() => {}));
    this.taskAdded(task);
    await recording;
    return true;
  }

  /**
   * The name the download is saved under: a video keeps its address's last segment (the video
   * screen and copies already on devices find it by that and its hash); an archive's gets a
   * digest of the whole address, so that two archives of one name don't meet in the folder. An
   * issue id must be one plain folder name, since its archive is unpacked into a folder of that
   * name.
   */
  private _fileNameFor(link: string, id: string | null, isMagazine: boolean): string | null {
    const segment = plainFileName(lastPathSegment(link));
    if (isMagazine) {
      if (plainFileName(id ?? '') === null) {
        log(`not downloading ${link}: the issue id ${JSON.stringify(id)} is no folder name`);
        return null;
      }
      return `${md5(link).slice(0, 12)}-${segment ?? 'issue.zip'}`;
    }
    if (segment === null) log(`not downloading ${link}: its name is no file name`);
    return segment;
  }

  /** The signed-in member's identity token; "" when there is none. */
  private async _identityToken(): Promise<string> {
    try {
      return await AuthService.requestToken();
    } catch (error) {
      logError('_auth.getToken: ', error);
      return '';
    }
  }

  /** The identity token (asked for now, unless it already was), for the content server's and the endpoint's hosts only. */
  private async _tokenFor(link: string, identityToken: Promise<string> = this._identityToken()): Promise<string> {
    const token = await identityToken;
    if (token && !mayCarryIdentityToken(link)) {
      log(`auth-token withheld from ${link}`);
      return '';
    }
    return token;
  }

  /** Fetches a video's poster into the documents directory, under its address's last segment. */
  async downloadPoster(address: string | null): Promise<void> {
    const path = this.filePoster(lastPathSegment(address));
    if (!address || path === null) {
      log(`no poster file for ${address}`);
      return;
    }
    const bytes = await new MyHttpClient().request(address, { authToken: '' });
    if (bytes === null || bytes.length === 0) return;
    await files.writeFile(path, bytes);
  }

  // --- what the screens do with a task

  async pauseownloadByLink(link: string): Promise<void> {
    const entry = this._entryByLink(link);
    if (entry.taskId) await backgroundDownloader.pause(entry.taskId);
  }

  async resumeDownloadByLink(link: string): Promise<void> {
    const entry = this._entryByLink(link);
    if (!entry.taskId) return;
    const oldId = entry.taskId;
    const newId = await backgroundDownloader.resume(oldId, {
      requiresStorageNotLow: true,
      timeout: TIMEOUT_MS,
      headers: { 'auth-token': await this._tokenFor(link) },
    });
    if (newId === null) return;
    entry.taskId = newId;
    this._adopt(entry);
    const moving = this.saved._moveDownloadId(oldId, newId);
    this._recording.set(newId, moving.catch(() => {}));
    this.taskAdded(entry);
    await moving;
  }

  async cancelDownloadByLink(link: string): Promise<void> {
    const entry = this._entryByLink(link);
    if (!entry.taskId) return;
    void backgroundDownloader.cancel(entry.taskId);
    await this.delete(entry.taskId);
  }

  /** Removes a task: its file (and a video's hashed twin), the downloader's record, the entry. */
  async delete(taskId: string): Promise<void> {
    const path = this.getDownloadedFilePathById(taskId);
    if (path) {
      await files.remove(path);
      if (path.endsWith('.mp4')) await files.remove(obfuscatedPath(path));
    }
    await backgroundDownloader.remove(taskId, { shouldDeleteContent: true });
    this._tasks = this._tasks.filter((task) => task.taskId !== taskId);
  }

  async _deleteDownload(taskId: string, withSaved: boolean): Promise<void> {
    const entry = this._tasks.find((task) => task.taskId === taskId);
    if (!entry?.link) {
      log('No download link');
      return;
    }
    if (withSaved) {
      await this.saved.storage.ready;
      const id = this.saved._getDownloadId(taskId);
      await this.saved._deleteDownloadId(taskId);
      await this.saved._unmarkDownloaded(id);
    }
    await this.delete(taskId);
  }
}
