/** @jest-environment node */
import { existsSync, readFileSync, statSync } from 'node:fs';

import { files } from '@/platform/files';
import { realPath } from '@/platform/files/testing';
import { unzip } from '@/platform/unzip/testing';
import { startArchiveServer, type ArchiveServer } from '@/test/archiveserver';
import { buildZip } from '@/test/zipfixtures';

import { network, startDownloader } from './testing';
import { DownloadTaskStatus, type BackgroundDownloader, type EnqueueOptions, type TaskStatus } from './types';

// Real transfers and real files: a busy machine takes its time.
jest.setTimeout(30_000);

interface Heard {
  taskId: string;
  status: TaskStatus;
  progress: number;
}

let server: ArchiveServer;
const BODY = new Uint8Array(20_000).map((_, i) => i & 0xff);

/** A tab of the app: a downloader of its own on the files all tabs share, and what its callback heard. */
async function tab(): Promise<{ downloader: BackgroundDownloader & { close(): void }; heard: Heard[] }> {
  const downloader = startDownloader();
  const heard: Heard[] = [];
  downloader.registerCallback((taskId, status, progress) => heard.push({ taskId, status, progress }), 10);
  await downloader.initialize({ debug: false, ignoreSsl: false, unpack: (arrival) => unzip.unpackAsItArrives(arrival) });
  return { downloader, heard };
}

const options = (name: string): EnqueueOptions => ({
  url: `${server.origin}/${name}`,
  savedDir: '/documents/Download',
  fileName: name,
  headers: {},
  showNotification: false,
  openFileFromNotification: false,
  requiresStorageNotLow: true,
  saveInPublicStorage: false,
  timeout: 15_000,
  allowCellular: true,
});

const storedTasks = () =>
  (JSON.parse(readFileSync(realPath('/documents/.downloader-tasks'), 'utf8')) as {
    tasks: { taskId: string; status: number; unpacked?: { staged: string; whole: number } | null }[];
  }).tasks;


async function until(what: () => boolean, label: string): Promise<void> {
  const end = Date.now() + 20_000;
  while (!what()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${label}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

const heardOf = (heard: Heard[], taskId: string | null, status: TaskStatus) => heard.some((h) => h.taskId === taskId && h.status === status);

beforeEach(async () => {
  server = await startArchiveServer();
  for (const name of ['one.zip', 'two.zip']) server.files.set(`/${name}`, { bytes: BODY, pieces: { size: 2000, delayMs: 5 } });
});

afterEach(async () => {
  server.release();
  await server.close();
  await new Promise((resolve) => setTimeout(resolve, 50));
});

describe('two tabs of the app', () => {
  it('keep each other’s records: each writes its own into the records as the file holds them', async () => {
    const [first, second] = [await tab(), await tab()];
    const [one, two] = await Promise.all([first.downloader.enqueue(options('one.zip')), second.downloader.enqueue(options('two.zip'))]);
    await until(() => heardOf(first.heard, one, DownloadTaskStatus.complete) && heardOf(second.heard, two, DownloadTaskStatus.complete), 'both');
    expect(storedTasks().map((task) => [task.taskId, task.status])).toEqual(
      expect.arrayContaining([
        [one, DownloadTaskStatus.complete],
        [two, DownloadTaskStatus.complete],
      ]),
    );
    expect((await second.downloader.loadTasks())?.map((task) => task.taskId).sort()).toEqual([one, two].sort());
  });

  it('follow each other’s transfers: the other hears its progress, finds it on its way, and may pause it', async () => {
    const [runner, follower] = [await tab(), await tab()];
    server.hold();
    const taskId = await runner.downloader.enqueue(options('one.zip'));
    await until(() => heardOf(follower.heard, taskId, DownloadTaskStatus.running), 'the follower hearing it run');
    // On its way there, not cut off: it isn't paused by the follower's load.
    const listed = (await follower.downloader.loadTasks())?.find((task) => task.taskId === taskId);
    expect([listed?.status, listed?.elsewhere]).toEqual([DownloadTaskStatus.running, true]);

    await follower.downloader.pause(taskId!);
    await until(() => heardOf(runner.heard, taskId, DownloadTaskStatus.paused), 'the runner pausing');
    expect(statSync(realPath('/documents/Download/one.zip')).size).toBeGreaterThan(0);
    expect(storedTasks().find((task) => task.taskId === taskId)?.status).toBe(DownloadTaskStatus.paused);
    expect(server.received).toHaveLength(1);
  });
});

describe('the progress of a transfer', () => {
  it.each([
    // The start's write may carry the first step.
    ['written every so often: another tab hears its start and its end', 60_000, [0, 1]],
    ['written as often as its steps: another tab hears the steps too', 0, [5, 9]],
  ])('is told here at every step, and %s', async (_, progressWritesMs, [least, most]) => {
    const runner = startDownloader(Symbol('a tab'), { progressWritesMs });
    const heard: Heard[] = [];
    runner.registerCallback((taskId, status, progress) => heard.push({ taskId, status, progress }), 10);
    await runner.initialize({ debug: false, ignoreSsl: false });
    const follower = await tab();
    // Slow enough that each step's write would be done before the next step.
    server.files.set('/slow.zip', { bytes: BODY, pieces: { size: 2000, delayMs: 30 } });
    const taskId = await runner.enqueue(options('slow.zip'));
    await until(() => heardOf(heard, taskId, DownloadTaskStatus.complete) && heardOf(follower.heard, taskId, DownloadTaskStatus.complete), 'the completion');
    const steps = (list: Heard[]) => list.filter((h) => h.taskId === taskId && h.status === DownloadTaskStatus.running && h.progress > 0 && h.progress < 100).length;
    expect(steps(heard)).toBeGreaterThanOrEqual(5);
    expect(steps(follower.heard)).toBeGreaterThanOrEqual(least!);
    expect(steps(follower.heard)).toBeLessThanOrEqual(most!);
    expect(storedTasks().find((task) => task.taskId === taskId)).toMatchObject({ status: DownloadTaskStatus.complete, progress: 100 });
    runner.close();
  });
});

describe('a transfer whose network goes', () => {
  afterEach(() => network.set(true));

  it('pauses at once, its partial file kept, and goes on from it once resumed', async () => {
    const { downloader, heard } = await tab();
    // The body stops coming after its first piece, its connection open: a network cut off.
    server.hold();
    const taskId = await downloader.enqueue(options('one.zip'));
    await until(() => server.received.length === 1 && heardOf(heard, taskId, DownloadTaskStatus.running), 'the transfer');
    await new Promise((resolve) => setTimeout(resolve, 50));
    network.set(false);
    await until(() => heardOf(heard, taskId, DownloadTaskStatus.paused), 'the pause');
    expect(heardOf(heard, taskId, DownloadTaskStatus.failed)).toBe(false);
    const kept = statSync(realPath('/documents/Download/one.zip')).size;
    expect(kept).toBe(2000);

    network.set(true);
    server.release();
    const resumed = await downloader.resume(taskId!, { requiresStorageNotLow: true, timeout: 15_000 });
    await until(() => heardOf(heard, resumed, DownloadTaskStatus.complete), 'the completion');
    expect(server.received.at(-1)?.headers.range).toBe(`bytes=${kept}-`);
    expect(Buffer.compare(readFileSync(realPath('/documents/Download/one.zip')), BODY)).toBe(0);
  });
});

describe('a transfer that fails', () => {
  // A failed task is never resumed (a new request starts afresh): what it wrote is nobody's.
  it.each([
    ['refused by the server', 'missing.zip', undefined],
    ['whose body breaks off', 'one.zip', 9000],
    ['whose server stops answering', 'one.zip', 'held'],
  ] as const)('%s leaves no archive behind, and its record says it failed', async (_, name, cut) => {
    if (typeof cut === 'number') server.files.set('/one.zip', { bytes: BODY, pieces: { size: 2000, delayMs: 5 }, breakAfter: cut });
    if (cut === 'held') server.hold();
    const { downloader, heard } = await tab();
    // An archive to unpack as it arrives: a refused one asks for nothing more.
    const taskId = await downloader.enqueue({ ...options(name), timeout: 300, ...(cut === undefined ? { unpackTo: '/documents/unzipped/41' } : {}) });
    await until(() => heardOf(heard, taskId, DownloadTaskStatus.failed), 'the failure');
    expect(existsSync(realPath(`/documents/Download/${name}`))).toBe(false);
    if (cut === undefined) expect(server.received.map((request) => request.headers.range ?? null)).toEqual([null]);
    expect(storedTasks().find((task) => task.taskId === taskId)).toMatchObject({ status: DownloadTaskStatus.failed });
    // Asked again, it starts afresh.
    server.release();
    server.files.set('/one.zip', { bytes: BODY });
    const again = await downloader.enqueue(options('one.zip'));
    await until(() => heardOf(heard, again, DownloadTaskStatus.complete), 'the next try');
    expect(Buffer.compare(readFileSync(realPath('/documents/Download/one.zip')), BODY)).toBe(0);
  });
});

describe('an archive unpacked as it arrives', () => {
  const entries = Array.from({ length: 12 }, (_, i) => ({ name: `https__host/en/p${i}.bin`, data: new Uint8Array(3000).map((_, j) => (i * 7 + j * 13) & 0xff), method: 0 as const }));
  const archive = buildZip(entries);

  beforeEach(() => server.files.set('/issue.zip', { bytes: archive, pieces: { size: 1500, delayMs: 10 } }));

  it('reads the central directory by range, and after a restart unpacks on from where its record says it stopped, keeping what it was asked to', async () => {
    const first = await tab();
    const taskId = await first.downloader.enqueue({ ...options('issue.zip'), unpackTo: '/documents/unzipped/42', keepNamed: 'p11.bin' });
    await until(() => (storedTasks().find((task) => task.taskId === taskId)?.unpacked?.whole ?? 0) >= 3, 'entries whole on record');
    // The page ends: its transfer with it, the record as it was last written.
    first.downloader.close();
    const { staged, whole } = storedTasks().find((task) => task.taskId === taskId)!.unpacked!;
    const early = statSync(realPath(`${staged}/https__host/en/p0.bin`)).mtimeMs;

    const { downloader, heard } = await tab();
    expect((await downloader.loadTasks())?.find((task) => task.taskId === taskId)?.status).toBe(DownloadTaskStatus.paused);
    const resumed = await downloader.resume(taskId!, { requiresStorageNotLow: true, timeout: 15_000 });
    await until(() => heardOf(heard, resumed, DownloadTaskStatus.complete), 'the completion');
    for (const entry of entries) expect(Buffer.compare(readFileSync(realPath(`/documents/unzipped/42/${entry.name}`)), entry.data)).toBe(0);
    // The entries whole before were not written again.
    expect(whole).toBeGreaterThanOrEqual(3);
    expect(statSync(realPath('/documents/unzipped/42/https__host/en/p0.bin')).mtimeMs).toBe(early);
    // Each transfer asks for the archive's end once beside its body, once the body is answered,
    // and finds the whole central directory there.
    const ranges = server.received.map((request) => String(request.headers.range ?? ''));
    expect(ranges).toEqual(['', `bytes=-${16 * 1024}`, expect.stringMatching(/^bytes=[1-9]\d*-$/), `bytes=-${16 * 1024}`]);
    // The record asked again for the file to keep: the last entry, which came after the restart.
    const { kept } = await unzip.install('/documents/Download/issue.zip', '/documents/unzipped/42', '/documents/.unpacking/42');
    expect([...kept!.keys()]).toEqual(['https__host/en/p11.bin']);
    expect(Buffer.compare(kept!.get('https__host/en/p11.bin')!, entries[11]!.data)).toBe(0);
  });

  it('reads a central directory longer than the end it asked for by range, and unpacks the archive', async () => {
    // About 110 KB of central directory: most of it before the end asked for beside the body.
    const many = Array.from({ length: 900 }, (_, i) => ({ name: `https__host/en/${'long-name-'.repeat(5)}${i}.txt`, data: new Uint8Array([i & 0xff]), method: 0 as const }));
    server.files.set('/many.zip', { bytes: buildZip(many), pieces: { size: 64 * 1024, delayMs: 1 } });
    const { downloader, heard } = await tab();
    const taskId = await downloader.enqueue({ ...options('many.zip'), unpackTo: '/documents/unzipped/43' });
    await until(() => heardOf(heard, taskId, DownloadTaskStatus.complete), 'the completion');
    for (const entry of [many[0]!, many[899]!]) expect(Buffer.compare(readFileSync(realPath(`/documents/unzipped/43/${entry.name}`)), entry.data)).toBe(0);
    expect(server.received.map((request) => String(request.headers.range ?? '')).filter((range) => /^bytes=\d+-\d+$/.test(range)).length).toBeGreaterThan(0);
  });

  it('leaves nothing of its new folder once cancelled while paused', async () => {
    // The body stops coming two thirds of the way in, so that the pause meets it on its way.
    server.files.set('/issue.zip', { bytes: archive, pieces: { size: 1500, delayMs: 10 }, holdAfter: Math.floor((archive.length * 2) / 3) });
    const { downloader, heard } = await tab();
    const taskId = await downloader.enqueue({ ...options('issue.zip'), unpackTo: '/documents/unzipped/42' });
    const onRecord = () => storedTasks().find((task) => task.taskId === taskId)?.unpacked?.staged;
    await until(() => {
      const folder = onRecord();
      return folder !== undefined && existsSync(realPath(`${folder}/https__host/en/p1.bin`));
    }, 'entries unpacked into the new folder');
    await downloader.pause(taskId!);
    await until(() => heardOf(heard, taskId, DownloadTaskStatus.paused), 'the pause');
    const { staged } = storedTasks().find((task) => task.taskId === taskId)!.unpacked!;
    expect(statSync(realPath(staged)).isDirectory()).toBe(true);
    await downloader.cancel(taskId!);
    await downloader.remove(taskId!, { shouldDeleteContent: true });
    expect(() => statSync(realPath(staged))).toThrow();
    expect(() => statSync(realPath('/documents/unzipped/42'))).toThrow();
  });
});

describe('an unpacking that failed on the way', () => {
  const entries = Array.from({ length: 12 }, (_, i) => ({ name: `https__host/en/p${i}.bin`, data: new Uint8Array(3000).map((_, j) => (i * 11 + j * 7) & 0xff), method: 0 as const }));
  const archive = buildZip(entries);
  const held = Math.floor((archive.length * 3) / 4);

  it.each(['paused', 'cut off by the end of the page'])('%s, is resumed from its partial archive and saves every entry', async (how) => {
    server.files.set('/issue.zip', { bytes: archive, pieces: { size: 1500, delayMs: 10 }, holdAfter: held });
    let taskId: string | null = null;
    const bodyHeld = () => existsSync(realPath('/documents/Download/issue.zip')) && statSync(realPath('/documents/Download/issue.zip')).size >= held;
    // One entry's file can't be written once, after the record counts entries whole (or once the
    // body waits, on a machine too busy to write any by then): the unpacking as it arrives fails there.
    const openWriter = files.openWriter.bind(files);
    let refused = false;
    jest.spyOn(files, 'openWriter').mockImplementation(async (path, options) => {
      if (refused || !path.endsWith('/p6.bin')) return openWriter(path, options);
      refused = true;
      await until(() => (storedTasks().find((task) => task.taskId === taskId)?.unpacked?.whole ?? 0) >= 1 || bodyHeld(), 'entries whole on record');
      throw new Error('the disk is busy');
    });
    let { downloader, heard } = await tab();
    taskId = await downloader.enqueue({ ...options('issue.zip'), unpackTo: '/documents/unzipped/42' });
    await until(() => refused && bodyHeld(), 'the failure and the held body');
    await new Promise((resolve) => setTimeout(resolve, 50));
    if (how === 'paused') {
      await downloader.pause(taskId!);
      await until(() => heardOf(heard, taskId, DownloadTaskStatus.paused), 'the pause');
      // Nothing of the failed unpacking is left for the resume to count on.
      expect(storedTasks().find((task) => task.taskId === taskId)?.unpacked ?? null).toBeNull();
    } else {
      downloader.close();
      ({ downloader, heard } = await tab());
      // Loaded once the old page's transfer has let go of it: then paused, as a reload finds it.
      let status: TaskStatus | undefined;
      for (const end = Date.now() + 20_000; status !== DownloadTaskStatus.paused && Date.now() < end; ) {
        status = (await downloader.loadTasks())?.find((task) => task.taskId === taskId)?.status;
        await new Promise((resolve) => setTimeout(resolve, 10));
      }
      expect(status).toBe(DownloadTaskStatus.paused);
    }

    const partial = statSync(realPath('/documents/Download/issue.zip')).size;
    server.release();
    const resumed = await downloader.resume(taskId!, { requiresStorageNotLow: true, timeout: 15_000 });
    await until(() => heardOf(heard, resumed, DownloadTaskStatus.complete), 'the completion');
    expect(server.received.map((request) => String(request.headers.range ?? '')).filter((range) => !range.startsWith('bytes=-'))).toEqual([
      '',
      `bytes=${partial}-`,
    ]);
    expect(Buffer.compare(readFileSync(realPath('/documents/Download/issue.zip')), archive)).toBe(0);
    for (const entry of entries) expect(Buffer.compare(readFileSync(realPath(`/documents/unzipped/42/${entry.name}`)), entry.data)).toBe(0);
  });
});
