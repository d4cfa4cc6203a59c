import {
  completeHandler,
  createDownloadTask,
  getExistingDownloadTasks,
  setConfig,
  type DownloadTask,
} from '@kesha-antonov/react-native-background-downloader';
import { randomUUID } from 'expo-crypto';

import { logError } from '@/core/log';
import { registerSingletonReset } from '@/core/singletons';
import { files, type JsonStore } from '@/platform/files';

import { lastSegment, TASKS_STORE } from './fetchdownloader';
import { localPortRegistry } from './localports';
import {
  DownloadTaskStatus,
  type BackgroundDownloader,
  type DownloadCallback,
  type DownloadTaskRecord,
  type PortRegistry,
  type TaskStatus,
} from './types';

export type {
  BackgroundDownloader,
  DownloadCallback,
  DownloadTaskRecord,
  EnqueueOptions,
  PortRegistry,
  ReceivePort,
  ResumeOptions,
  SendPort,
  TaskStatus,
} from './types';
export { DownloadTaskStatus } from './types';

/**
 * The system's background transfers (NSURLSession, Android's download service) through
 * @kesha-antonov/react-native-background-downloader. That library keeps its transfers by a job id
 * of its own, and a resumed one keeps it; the records here give the task a new id on resume, as
 * the app's downloader does, and remember the job behind it.
 */
interface NativeRecord extends DownloadTaskRecord {
  jobId: string;
}

let opened: JsonStore | null = null;
const store = () => (opened ??= files.openStore(TASKS_STORE));
let records: NativeRecord[] | null = null;
const jobs = new Map<string, DownloadTask>();
const reported = new Map<string, number>();
let callback: DownloadCallback = () => {};
let step = 10;

// A test's fresh start: the records are read again from its files.
registerSingletonReset(() => {
  opened = null;
  records = null;
  jobs.clear();
  reported.clear();
  callback = () => {};
});

async function load(): Promise<NativeRecord[]> {
  if (records) return records;
  await store().ready;
  const saved = store().getItem('tasks');
  records ??= Array.isArray(saved) ? (saved as NativeRecord[]).map((record) => ({ ...record })) : [];
  return records;
}

async function save(): Promise<void> {
  try {
    await store().setItem('tasks', records ?? []);
  } catch (error) {
    logError('the download records could not be written: ', error);
  }
}

const byJob = (jobId: string) => records?.find((record) => record.jobId === jobId) ?? null;
const byTask = async (taskId: string) => (await load()).find((record) => record.taskId === taskId) ?? null;

function setState(record: NativeRecord, status: TaskStatus, progress: number): void {
  record.status = status;
  record.progress = progress;
  void save();
  try {
    callback(record.taskId, status, progress);
  } catch (error) {
    logError('the download callback failed: ', error);
  }
}

/** Follows one job of the library: its progress in steps, and how it ends. */
function follow(task: DownloadTask): DownloadTask {
  jobs.set(task.id, task);
  return task
    .begin(() => {
      const record = byJob(task.id);
      if (record) setState(record, DownloadTaskStatus.running, record.progress);
    })
    .progress(({ bytesDownloaded, bytesTotal }) => {
      const record = byJob(task.id);
      if (!record || bytesTotal <= 0) return;
      const percent = Math.min(99, Math.floor((bytesDownloaded * 100) / bytesTotal));
      if (percent >= (reported.get(task.id) ?? 0) + step) {
        reported.set(task.id, percent);
        setState(record, DownloadTaskStatus.running, percent);
      }
    })
    .done(() => {
      jobs.delete(task.id);
      void completeHandler(task.id);
      const record = byJob(task.id);
      if (!record) return;
      setState(record, DownloadTaskStatus.running, 100);
      setState(record, DownloadTaskStatus.complete, 100);
    })
    .error(({ errorCode }) => {
      jobs.delete(task.id);
      const record = byJob(task.id);
      if (!record || record.status === DownloadTaskStatus.canceled) return;
      logError(`download ${record.taskId} failed: `, `error ${errorCode}`);
      setState(record, DownloadTaskStatus.failed, record.progress);
    });
}

export const backgroundDownloader: BackgroundDownloader = {
  async initialize() {
    // No logs: the library's would show the request headers, the identity token among them.
    setConfig({ isLogsEnabled: false, showNotificationsEnabled: false, allowsCellularAccess: true });
    await load();
  },
  registerCallback(next, every) {
    callback = next;
    step = Math.max(1, every);
  },
  async loadTasks() {
    try {
      const list = await load();
      const existing = await getExistingDownloadTasks();
      for (const task of existing) {
        const record = byJob(task.id);
        if (!record || jobs.has(task.id)) continue;
        follow(task);
        if (task.state === 'PAUSED') record.status = DownloadTaskStatus.paused;
        else if (task.state === 'DOWNLOADING' || task.state === 'PENDING') record.status = DownloadTaskStatus.running;
      }
      const found = new Set(existing.map((task) => task.id));
      for (const record of list) {
        const active = record.status === DownloadTaskStatus.enqueued || record.status === DownloadTaskStatus.running;
        if (active && !found.has(record.jobId)) record.status = DownloadTaskStatus.failed;
      }
      await save();
      return list.map(({ jobId: _jobId, ...record }) => record);
    } catch (error) {
      logError('loading the download tasks failed: ', error);
      return null;
    }
  },
  async enqueue(options) {
    try {
      const list = await load();
      const filename = options.fileName ?? lastSegment(options.url);
      await files.makeDirectory(options.savedDir);
      const id = randomUUID();
      const record: NativeRecord = {
        taskId: id,
        jobId: id,
        status: DownloadTaskStatus.enqueued,
        progress: 0,
        url: options.url,
        filename,
        savedDir: options.savedDir,
        timeCreated: Date.now(),
      };
      list.push(record);
      await save();
      follow(
        createDownloadTask({
          id,
          url: options.url,
          destination: `${options.savedDir}/${filename}`,
          headers: { ...options.headers },
          isAllowedOverMetered: options.allowCellular,
        }),
      ).start();
      return id;
    } catch (error) {
      logError('enqueue failed: ', error);
      return null;
    }
  },
  async pause(taskId) {
    const record = await byTask(taskId);
    const job = record && jobs.get(record.jobId);
    if (!record || !job) return;
    await job.pause();
    setState(record, DownloadTaskStatus.paused, record.progress);
  },
  async resume(taskId, options) {
    const record = await byTask(taskId);
    const job = record && jobs.get(record.jobId);
    if (!record || !job || record.status !== DownloadTaskStatus.paused) return null;
    if (options.headers && job.downloadParams) await job.setDownloadParams({ ...job.downloadParams, headers: { ...options.headers } });
    await job.resume();
    record.taskId = randomUUID();
    setState(record, DownloadTaskStatus.running, record.progress);
    return record.taskId;
  },
  async cancel(taskId) {
    const record = await byTask(taskId);
    if (!record) return;
    const job = jobs.get(record.jobId);
    record.status = DownloadTaskStatus.canceled;
    await job?.stop();
    setState(record, DownloadTaskStatus.canceled, record.progress);
  },
  async remove(taskId, { shouldDeleteContent }) {
    const list = await load();
    const record = list.find((other) => other.taskId === taskId);
    if (!record) return;
    const job = jobs.get(record.jobId);
    if (job) {
      jobs.delete(record.jobId);
      await job.stop().catch(() => {});
    }
    list.splice(list.indexOf(record), 1);
    await save();
    if (shouldDeleteContent) await files.remove(`${record.savedDir}/${record.filename ?? lastSegment(record.url)}`);
  },
};

export const portRegistry: PortRegistry = localPortRegistry();
