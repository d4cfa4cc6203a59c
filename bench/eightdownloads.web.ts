// The page of the download benchmark's second measurement (bench/README.md): the web's downloader
// and unpacker as the app runs them, bundled on their own, with eight issue archives downloaded
// and unpacked as they arrive at once, while the page notes every task of its main thread longer
// than 50 ms.
import { DownloadTaskStatus, type TaskStatus } from '@/platform/backgrounddownload/types';
import { fetchDownloader } from '@/platform/backgrounddownload/fetchdownloader';
import { files } from '@/platform/files';
import { fetchIntoFile } from '@/platform/files/fetchinto';
import { unzip } from '@/platform/unzip';

interface Outcome {
  /** From the first enqueue until every archive is unpacked and complete. */
  elapsed: number;
  /** The main thread's tasks longer than 50 ms in that time, the longest task, and the longest delay of a 10 ms timer. */
  longTasks: number[];
  longest: number;
  timerDelay: number;
  /** Every archive's files, unpacked. */
  unpacked: number[];
}

async function runEight(url: string, token: string, count: number): Promise<Outcome> {
  const longTasks: number[] = [];
  let longest = 0;
  let timerDelay = 0;
  const observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      longest = Math.max(longest, entry.duration);
      if (entry.duration > 50) longTasks.push(Math.round(entry.duration));
    }
  });
  observer.observe({ type: 'longtask', buffered: false });
  // The gaps between timers too, in case a task goes unreported.
  let last = performance.now();
  const probe = setInterval(() => {
    const now = performance.now();
    timerDelay = Math.max(timerDelay, now - last - 10);
    last = now;
  }, 10);

  const ended = new Set<string>();
  const waiting = new Map<string, () => void>();
  const end = (taskId: string) => {
    ended.add(taskId);
    waiting.get(taskId)?.();
  };
  const downloader = fetchDownloader({
    files,
    fetch: (input, init) => globalThis.fetch(input, init),
    fetchInto: fetchIntoFile,
    newId: () => crypto.randomUUID(),
  });
  downloader.registerCallback((taskId: string, status: TaskStatus) => {
    if (status === DownloadTaskStatus.complete || status === DownloadTaskStatus.failed) end(taskId);
  }, 10);
  await downloader.initialize({ debug: false, ignoreSsl: false, unpack: (options) => unzip.unpackAsItArrives(options) });
  const started = performance.now();
  const ids = await Promise.all(
    Array.from({ length: count }, (_, i) =>
      downloader.enqueue({
        url,
        savedDir: `${files.documentsPath()}/Download`,
        fileName: `issue-${i}.zip`,
        headers: { 'auth-token': token },
        showNotification: false,
        openFileFromNotification: false,
        requiresStorageNotLow: true,
        saveInPublicStorage: false,
        timeout: 15000,
        allowCellular: true,
        unpackTo: `${files.documentsPath()}/unzipped/bench-${i}`,
      }),
    ),
  );
  await Promise.all(
    ids.map((id) => {
      if (id === null) throw new Error('the downloader refused an archive');
      return ended.has(id) ? Promise.resolve() : new Promise<void>((resolve) => waiting.set(id, resolve));
    }),
  );
  const elapsed = performance.now() - started;
  clearInterval(probe);
  observer.disconnect();
  const unpacked = await Promise.all(
    Array.from({ length: count }, async (_, i) => {
      let total = 0;
      const walk = async (dir: string): Promise<void> => {
        for (const entry of await files.list(dir)) {
          if (entry.kind === 'directory') await walk(`${dir}/${entry.name}`);
          else total += 1;
        }
      };
      await walk(`${files.documentsPath()}/unzipped/bench-${i}`).catch(() => {});
      return total;
    }),
  );
  return { elapsed, longTasks, longest: Math.round(longest), timerDelay: Math.round(timerDelay), unpacked };
}

(globalThis as { runEight?: typeof runEight }).runEight = runEight;
