// The cases every side of the background downloader passes: the web's downloader on Node's fetch
// against a real server, and the native side on @kesha-antonov/react-native-background-downloader
// (its native module at a fake whose transfers the test moves along).
import { DownloadTaskStatus, type BackgroundDownloader, type EnqueueOptions, type TaskStatus } from '@/platform/backgrounddownload';
import type { Files } from '@/platform/files';

/**
 * Lets the shared cases drive one downloader while the subject controls the transfer. A case takes
 * an address from `serve`, enqueues it and then steers the transfer by that address, not by task
 * id, since resuming changes the id.
 */
export interface DownloaderSubject {
  /**
   * Called before each case. The cases compare the whole task list, so it must not hold tasks of
   * an earlier case.
   */
  downloader(): BackgroundDownloader;
  files: Files;
  /** The address at which `bytes` are served; `held`: its body stops after a first piece until `finish`. */
  serve(name: string, bytes: Uint8Array, options?: { held?: boolean }): string;
  /** The transfer of `url` gets under way (the native side's system reports its first bytes). */
  progress(url: string): Promise<void>;
  /** The rest of the body of `url` arrives. */
  finish(url: string): Promise<void>;
}

/**
 * 13 is odd, so the pattern runs through all 256 byte values before repeating (i = 20 gives 260 &
 * 0xff = 4), and a wrongly joined body rarely equals it.
 */
const BODY = new Uint8Array(64 * 1024).map((_, i) => (i * 13) & 0xff);

/**
 * `files` is read while the cases are registered, before any `beforeEach`, so the subject must
 * have it ready by then.
 */
export function describeDownloaderContract(title: string, subject: DownloaderSubject): void {
  const { files } = subject;
  const folder = `${files.documentsPath()}/Download`;
  let downloader: BackgroundDownloader;
  let messages: [string, TaskStatus, number][];

  // `fileName` is null, so the saved name has to come from the address.
  const options = (url: string): EnqueueOptions => ({
    url,
    savedDir: folder,
    fileName: null,
    headers: { 'auth-token': 'id-token' },
    showNotification: false,
    openFileFromNotification: true,
    requiresStorageNotLow: true,
    saveInPublicStorage: false,
    timeout: 15_000,
    allowCellular: true,
  });
  // Polls up to 500 times, 5 ms apart: a status that never comes fails after some 2.5 seconds,
  // showing the messages received.
  const until = async (done: () => boolean) => {
    for (let i = 0; i < 500 && !done(); i++) await new Promise((resolve) => setTimeout(resolve, 5));
    if (!done()) throw new Error(`the downloader never got there: ${JSON.stringify(messages)}`);
  };
  // Searches all messages so far, so a status that was quickly passed still counts.
  const reached = (taskId: string, status: TaskStatus) => () => messages.some(([id, s]) => id === taskId && s === status);

  describe(title, () => {
    beforeEach(async () => {
      messages = [];
      downloader = subject.downloader();
      await downloader.initialize({ debug: true, ignoreSsl: false });
      downloader.registerCallback((taskId, status, progress) => void messages.push([taskId, status, progress]), 10);
    });

    it('saves a download under its address’s name, telling of its progress and its end, and lists it done', async () => {
      const url = subject.serve('issue-42.zip', BODY);
      const taskId = (await downloader.enqueue(options(url)))!;
      await subject.progress(url);
      await subject.finish(url);
      await until(reached(taskId, DownloadTaskStatus.complete));
      const ours = messages.filter(([id]) => id === taskId);
      expect(ours.at(-1)).toEqual([taskId, DownloadTaskStatus.complete, 100]);
      // Progress may repeat but not fall: 0, 40, 100 passes, 40, 30 does not.
      expect(ours.every(([, , progress], i) => i === 0 || progress >= ours[i - 1]![2])).toBe(true);
      expect(await files.readFile(`${folder}/issue-42.zip`)).toEqual(BODY);
      expect(await downloader.loadTasks()).toEqual([
        expect.objectContaining({ taskId, status: DownloadTaskStatus.complete, progress: 100, url, filename: 'issue-42.zip', savedDir: folder }),
      ]);
    });

    it('pauses a transfer and resumes it under a new id, which then finishes', async () => {
      // Held, so that the transfer can't complete before `pause` reaches it.
      const url = subject.serve('video.mp4', BODY, { held: true });
      const taskId = (await downloader.enqueue(options(url)))!;
      await subject.progress(url);
      await until(reached(taskId, DownloadTaskStatus.running));
      await downloader.pause(taskId);
      await until(reached(taskId, DownloadTaskStatus.paused));
      const resumed = await downloader.resume(taskId, { requiresStorageNotLow: true, timeout: 15_000 });
      expect(resumed).not.toBeNull();
      expect(resumed).not.toBe(taskId);
      await subject.finish(url);
      await until(reached(resumed!, DownloadTaskStatus.complete));
      // The bytes from before the pause and those after it must join without a gap or an overlap.
      expect(await files.readFile(`${folder}/video.mp4`)).toEqual(BODY);
      // The resumed task takes the old one's place in the list instead of standing beside it.
      expect((await downloader.loadTasks())?.map((record) => [record.taskId, record.status])).toEqual([[resumed, DownloadTaskStatus.complete]]);
    });

    it('cancels a transfer, and removes it together with its file', async () => {
      const url = subject.serve('issue-43.zip', BODY, { held: true });
      const taskId = (await downloader.enqueue(options(url)))!;
      await subject.progress(url);
      // The body is still held here, so the cancel meets an unfinished transfer.
      await downloader.cancel(taskId);
      await until(reached(taskId, DownloadTaskStatus.canceled));
      await downloader.remove(taskId, { shouldDeleteContent: true });
      expect(await downloader.loadTasks()).toEqual([]);
      expect(await files.stat(`${folder}/issue-43.zip`)).toBeNull();
    });
  });
}
