/** @jest-environment node */
import { readdirSync, readFileSync } from 'node:fs';
import { dirname } from 'node:path';

import { md5 } from 'js-md5';

import { recorded } from '@/platform/analytics/testing';
import { backgroundDownloader, restartDownloader, startDownloader } from '@/platform/backgrounddownload/testing';
import { signedInAs } from '@/platform/cloudauth/testing';
import { files, realPath, realRoot, setFreeSpace } from '@/platform/files/testing';
import { stored } from '@/platform/preferences/testing';
import { answerRequests } from '@/platform/requestproxy/testing';
import { DownloadInfo } from '@/structs/downloadinfo';
import { MagazineInfo } from '@/structs/magazineinfo';
import { startArchiveServer, type ArchiveServer } from '@/test/archiveserver';
import { givenPreferences, issueJson } from '@/test/factories';
import { buildZip, type FixtureEntry } from '@/test/zipfixtures';
import * as utils from '@/utils';

import { AuthService } from '@/auth';
import { Globals } from '@/globals';
import { LocalHttpServer } from '@/localhttpserver';

import { DownloadManager, DownloadTaskStatus, TaskInfo } from './manager';

interface Seen {
  taskId: string | null;
  status: number;
  progress: number;
  processing: boolean;
}

// Real transfers and real files: a busy machine takes its time.
jest.setTimeout(30_000);

let server: ArchiveServer;
let events: Seen[];
let lines: string[];

const TOKEN = 'token-of-uid-1';
const text = (bytes: Uint8Array) => new TextDecoder().decode(bytes);
const archivePath = (id: string) => `/kelmora/issues/${id}/${id}.zip`;

async function until(what: () => boolean, label: string, ms = 20_000): Promise<void> {
  const end = Date.now() + ms;
  while (!what()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${label}; events: ${JSON.stringify(events)}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

/** The saved record of issue `id` as the archive holds it, and the archive. */
function issueArchive(id: string, extra: FixtureEntry[] = []): { record: Record<string, unknown>; bytes: Uint8Array } {
  const record = issueJson({ id, title: `Issue ${id}, as saved`, downloads: [] });
  const json = JSON.stringify([record]);
  return {
    record,
    bytes: buildZip([
      { name: 'featured-issue.json', data: json },
      { name: 'https__content.example/en/featured-issue.json', data: json },
      { name: `https__content.example/en/${id}/cover.jpg`, data: `cover of ${id}`, method: 0, descriptor: true },
      { name: 'https__content.example/en/a__q_x=1ampy=2.json', data: '{"a":1}' },
      { name: 'https__content.example/en/caf%C3%A9.html', data: '<p>café</p>' },
      ...extra,
    ]),
  };
}

function issueFor(id: string, url = `${server.origin}${archivePath(id)}`, video?: { url: string; poster: string }): MagazineInfo {
  return MagazineInfo.fromJson(
    issueJson({
      id,
      downloads: [
        { id, type: 'content', url, cta: 'Get it' },
        ...(video ? [{ id: `v-${id}`, title: 'Lecture', type: 'video', url: video.url, poster: video.poster, cta: 'Watch' }] : []),
      ],
    }),
  );
}

/** Every file under the test's files, as app paths. */
function allFiles(dir = realRoot(), prefix = ''): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? allFiles(`${dir}/${entry.name}`, `${prefix}/${entry.name}`) : [`${prefix}/${entry.name}`],
  );
}

const storeText = () => readFileSync(realPath('/documents/magazines-downloaded'), 'utf8');
const completed = (taskId: string | null) => events.some((e) => e.taskId === taskId && e.status === DownloadTaskStatus.complete && !e.processing);
const failed = () => events.some((e) => e.status === DownloadTaskStatus.failed);

beforeEach(async () => {
  lines = [];
  recorded.events.length = 0;
  jest.spyOn(console, 'log').mockImplementation((line: string) => void lines.push(line));
  server = await startArchiveServer();
  Globals.endpointDomain = `${server.origin}/kelmora`;
  AuthService.currentUser = signedInAs('ada@example.org');
  await givenPreferences();
  events = [];
  const manager = await DownloadManager.initialize();
  DownloadManager.eventBus.listen((task) =>
    events.push({ taskId: task.taskId, status: task.status, progress: task.progress, processing: task.processing }),
  );
  await manager.storageReady;
});

afterEach(async () => {
  await server.close();
  // Whatever still runs ends before the next test's files come.
  await new Promise((resolve) => setTimeout(resolve, 50));
});

describe('an issue download', () => {
  it('is fetched with the token, unpacked, recorded in the store and the list, and announced', async () => {
    const { record, bytes } = issueArchive('42');
    server.files.set(archivePath('42'), { bytes, pieces: { size: 40, delayMs: 5 } });
    const issue = issueFor('42');
    const url = utils.getContentLink(issue);

    expect(await utils.downloadMagazine(issue)).toBe(true);
    const manager = DownloadManager.instance!;
    const taskId = manager.getDownloadTask(url)!.taskId;
    const writes = jest.spyOn(manager.storage, 'update');
    const listings = jest.spyOn(files, 'list');
    await until(() => completed(taskId), 'the completion');
    // Recorded by one write of the saved map, its size as the archive's central directory gave it: the folder isn't walked.
    expect(writes).toHaveBeenCalledTimes(1);
    expect(listings.mock.calls.filter(([path]) => path.startsWith('/documents/unzipped/'))).toEqual([]);

    expect(server.transfers().map((r) => [r.url, r.headers['auth-token']])).toEqual([[archivePath('42'), TOKEN]]);
    // Progress in steps of at least 10, then 100 while it is unpacked, then the recorded completion.
    const mine = events.filter((e) => e.taskId === taskId);
    const running = mine.filter((e) => e.status === DownloadTaskStatus.running && e.progress < 100).map((e) => e.progress);
    expect(running.length).toBeGreaterThan(2);
    running.slice(1).forEach((progress, i) => expect(progress - running[i]!).toBeGreaterThanOrEqual(10));
    expect(mine.at(-2)).toEqual({ taskId, status: DownloadTaskStatus.running, progress: 100, processing: true });
    expect(mine.at(-1)).toEqual({ taskId, status: DownloadTaskStatus.complete, progress: 100, processing: false });

    const folder = '/documents/unzipped/42';
    expect(text(await files.readFile(`${folder}/https__content.example/en/a__q_x=1ampy=2.json`))).toBe('{"a":1}');
    expect(text(await files.readFile(LocalHttpServer.instance.localFilePath('https://content.example/en/café.html', '42')))).toBe(
      '<p>café</p>',
    );
    const size = allFiles()
      .filter((path) => path.startsWith(`${folder}/`))
      .reduce((sum, path) => sum + readFileSync(realPath(path)).length, 0);
    const expected = new DownloadInfo({
      id: '42',
      title: 'Spring',
      type: 'content',
      url,
      poster: issue.cover,
      magazineInfo: MagazineInfo.fromJson(record),
      downloadTaskId: taskId,
      downloadedSize: size,
    });
    expect(storeText()).toBe(JSON.stringify({ 'magazines-downloaded': JSON.stringify({ [taskId!]: expected.toJson() }) }));
    expect(stored.get('downloaded-list')).toBe('["42"]');
    expect(recorded.events).toContainEqual({ name: 'downloaded', params: { id: '42' } });
    // The archive and its task are gone once it is unpacked; no unpacking folder is left.
    expect(allFiles().filter((path) => path.startsWith('/documents/Download/') || path.startsWith('/documents/.unpacking'))).toEqual([]);
    expect(manager.getDownloadTask(url)).toBeNull();

    const saved = await utils.getMagazines();
    expect(saved.map((m) => [m.id, m.title, m.offline])).toEqual([['42', 'Issue 42, as saved', true]]);
    expect((await utils.getFeaturedMagazine())?.title).toBe('Issue 42, as saved');
    expect(LocalHttpServer.instance.magazineFolder).toBe('42');
  });

  it('withholds the token from a host other than the content server’s and the endpoint’s, and says so', async () => {
    const elsewhere = await startArchiveServer('127.0.0.1');
    try {
      elsewhere.files.set(archivePath('42'), { bytes: issueArchive('42').bytes });
      const issue = issueFor('42', `${elsewhere.origin}${archivePath('42')}`);
      await utils.downloadMagazine(issue);
      const taskId = DownloadManager.instance!.getDownloadTask(utils.getContentLink(issue))!.taskId;
      await until(() => completed(taskId), 'the completion');
      expect(elsewhere.transfers().map((r) => r.headers['auth-token'])).toEqual(['']);
      expect(lines).toContain(`auth-token withheld from ${elsewhere.origin}${archivePath('42')}`);
      expect(lines.join('\n')).not.toContain(TOKEN);
    } finally {
      await elsewhere.close();
    }
  });

  it('keeps two archives of the same name apart, each unpacked from its own file', async () => {
    for (const id of ['2023-09', '2023-10']) {
      server.files.set(`/kelmora/issues/${id}/issue.zip`, { bytes: issueArchive(id).bytes, pieces: { size: 64, delayMs: 3 } });
    }
    const issues = ['2023-09', '2023-10'].map((id) => issueFor(id, `${server.origin}/kelmora/issues/${id}/issue.zip`));
    await Promise.all(issues.map((issue) => utils.downloadMagazine(issue)));
    const manager = DownloadManager.instance!;
    const ids = issues.map((issue) => manager.getDownloadTask(utils.getContentLink(issue))!.taskId);
    await until(() => ids.every(completed), 'both completions');
    for (const id of ['2023-09', '2023-10']) {
      expect(text(await files.readFile(`/documents/unzipped/${id}/https__content.example/en/${id}/cover.jpg`))).toBe(`cover of ${id}`);
    }
    expect((await utils.getMagazines()).map((m) => m.id)).toEqual(['2023-10', '2023-09']);
  });

  it('is enqueued once: a second request while it runs starts nothing, and a new download replaces the saved one', async () => {
    server.hold();
    server.files.set(archivePath('42'), { bytes: issueArchive('42').bytes, pieces: { size: 64, delayMs: 2 } });
    const issue = issueFor('42');
    const url = utils.getContentLink(issue);
    const manager = DownloadManager.instance!;
    expect(await utils.downloadMagazine(issue)).toBe(true);
    await until(() => manager.isDownloading(url), 'the running download');
    expect(await utils.downloadMagazine(issue)).toBe(false);
    server.release();
    const first = manager.getDownloadTask(url)!.taskId;
    await until(() => completed(first), 'the first completion');

    expect(await utils.downloadMagazine(issue)).toBe(true);
    const second = manager.getDownloadTask(url)!.taskId;
    await until(() => completed(second), 'the second completion');
    expect(server.transfers()).toHaveLength(2);
    expect([...manager.getSavedDownloads().keys()]).toEqual([second]);
    expect(stored.get('downloaded-list')).toBe('["42"]');
  });

  it('pauses, keeping its partial file and percentage, and resumes with a Range request under a new id', async () => {
    const { bytes } = issueArchive('42', [{ name: 'big.bin', data: new Uint8Array(20_000).fill(7), method: 0 }]);
    server.files.set(archivePath('42'), { bytes, pieces: { size: 1000, delayMs: 5 } });
    const issue = issueFor('42');
    const url = utils.getContentLink(issue);
    const manager = DownloadManager.instance!;
    await utils.downloadMagazine(issue);
    await until(() => events.some((e) => e.status === DownloadTaskStatus.running && e.progress >= 20), 'progress');
    const first = manager.getDownloadTask(url)!.taskId!;
    await manager.pauseownloadByLink(url);
    await until(() => manager.isDownloadPaused(url), 'the pause');
    const paused = manager.getDownloadTask(url)!;
    expect(paused.progress).toBeGreaterThanOrEqual(20);
    const partial = allFiles().filter((path) => path.startsWith('/documents/Download/'));
    expect(partial).toHaveLength(1);
    const kept = readFileSync(realPath(partial[0]!)).length;
    expect(kept).toBeGreaterThan(0);
    expect(manager.isDownloading(url)).toBe(false);

    await manager.resumeDownloadByLink(url);
    const resumed = manager.getDownloadTask(url)!.taskId;
    expect(resumed).not.toBe(first);
    await until(() => completed(resumed), 'the completion');
    expect(server.transfers().at(-1)?.headers.range).toBe(`bytes=${kept}-`);
    expect(server.transfers().at(-1)?.headers['auth-token']).toBe(TOKEN);
    expect((await files.readFile('/documents/unzipped/42/big.bin')).every((byte) => byte === 7)).toBe(true);
    expect([...manager.getSavedDownloads()].map(([key, info]) => [key, info.downloadTaskId])).toEqual([[resumed, resumed]]);
  });

  it.each<[string, () => Uint8Array, Partial<Parameters<ArchiveServer['files']['set']>[1]>]>([
    ['whose body breaks off', () => issueArchive('42').bytes, { breakAfter: 300 }],
    ['that is corrupt', () => new TextEncoder().encode('<html>We will be right back</html>'.repeat(20)), {}],
    ['that is cut short', () => issueArchive('42').bytes.slice(0, 400), {}],
    ['that holds no file', () => buildZip([]), {}],
    ['that is a bomb', () => issueArchive('42', [{ name: 'zeros.bin', data: new Uint8Array(8 << 20) }]).bytes, {}],
    ['whose files outgrow the free space', () => (setFreeSpace(1000), issueArchive('42').bytes), {}],
  ])('%s fails, is announced as failed and never listed as saved', async (_case, body, how) => {
    server.files.set(archivePath('42'), { bytes: body(), ...how });
    const issue = issueFor('42');
    await utils.downloadMagazine(issue);
    await until(failed, 'the failure');
    const manager = DownloadManager.instance!;
    expect(await utils.getMagazines()).toEqual([]);
    expect(manager.hasSavedDownloadById('42')).toBe(false);
    expect(await files.stat('/documents/unzipped/42')).toBeNull();
    expect(stored.get('downloaded-list') ?? '[]').toBe('[]');
    expect(recorded.events.filter((e) => e.name === 'downloaded')).toEqual([]);
  });

  it('whose completion is heard twice, as every tab of the app hears it, is unpacked and recorded once', async () => {
    backgroundDownloader.registerCallback((taskId, status, progress) => {
      DownloadManager.downloadCallback(taskId, status, progress);
      if (status === DownloadTaskStatus.complete) DownloadManager.downloadCallback(taskId, status, progress);
    }, 10);
    server.files.set(archivePath('42'), { bytes: issueArchive('42').bytes });
    const issue = issueFor('42');
    await utils.downloadMagazine(issue);
    const taskId = DownloadManager.instance!.getDownloadTask(utils.getContentLink(issue))!.taskId;
    await until(() => events.filter((e) => e.taskId === taskId && e.status === DownloadTaskStatus.complete).length === 2, 'both');
    expect(events.some((e) => e.status === DownloadTaskStatus.failed)).toBe(false);
    expect(lines.filter((line) => line === 'unzip done')).toHaveLength(1);
    expect(recorded.events.filter((e) => e.name === 'downloaded')).toHaveLength(1);
    expect((await utils.getMagazines()).map((m) => m.id)).toEqual(['42']);
    expect(allFiles().filter((path) => path.startsWith('/documents/.unpacking') || path.startsWith('/documents/Download/'))).toEqual([]);
  });

  it('that another tab runs is followed: no transfer of its own, that one’s progress announced', async () => {
    server.hold();
    server.files.set(archivePath('42'), { bytes: issueArchive('42').bytes, pieces: { size: 200, delayMs: 2 } });
    const issue = issueFor('42');
    const url = utils.getContentLink(issue);
    const other = startDownloader();
    await other.initialize({ debug: false, ignoreSsl: false });
    const theirs = await other.enqueue({
      url,
      savedDir: '/documents/Download',
      fileName: 'theirs.zip',
      headers: {},
      showNotification: false,
      openFileFromNotification: false,
      requiresStorageNotLow: true,
      saveInPublicStorage: false,
      timeout: 15_000,
      allowCellular: true,
    });
    await until(() => server.transfers().length === 1, 'their request');

    expect(await utils.downloadMagazine(issue)).toBe(true);
    expect(DownloadManager.instance!.getDownloadTask(url)?.taskId).toBe(theirs);
    server.release();
    // As their records are written: a step of progress may come with the next one, or with the end.
    await until(() => events.some((e) => e.taskId === theirs && e.progress >= 50), 'their progress');
    expect(server.transfers()).toHaveLength(1);
    other.close();
  });

  it('of an archive that was unpacked before and fails now leaves the saved files as they were', async () => {
    server.files.set(archivePath('42'), { bytes: issueArchive('42').bytes });
    const issue = issueFor('42');
    await utils.downloadMagazine(issue);
    await until(() => completed(DownloadManager.instance!.getSavedDownloads().keys().next().value ?? null), 'the completion');
    const before = allFiles().filter((path) => path.startsWith('/documents/unzipped/42/'));

    server.files.set(archivePath('42'), { bytes: buildZip([{ name: 'a.txt', data: 'new' }, { name: '../escaped', data: 'x' }]) });
    events = [];
    await DownloadManager.instance!.requestDownload(new TaskInfo(utils.getContentLink(issue)), new DownloadInfo({ id: '42', type: 'content', url: utils.getContentLink(issue) }), issue, true);
    await until(failed, 'the failure');
    expect(allFiles().filter((path) => path.startsWith('/documents/unzipped/42/'))).toEqual(before);
  });
});

describe('the work around a transfer', () => {
  it('asks for the identity token while the request waits for its turn', async () => {
    server.files.set(archivePath('42'), { bytes: issueArchive('42').bytes });
    const asked = jest.spyOn(AuthService, 'requestToken');
    let release = () => {};
    const held = files.exclusive('quillora-download-request', () => new Promise<void>((resolve) => (release = resolve)));
    const requesting = utils.downloadMagazine(issueFor('42'));
    try {
      await until(() => asked.mock.calls.length > 0, 'the token asked for');
      expect(server.transfers()).toEqual([]);
    } finally {
      release();
      await held;
    }
    expect(await requesting).toBe(true);
    expect(server.transfers().map((r) => r.headers['auth-token'])).toEqual([TOKEN]);
  });

  it('removes the archive once the issue is listed as saved, with the record inside it', async () => {
    server.files.set(archivePath('42'), { bytes: issueArchive('42').bytes });
    const issue = issueFor('42');
    await utils.downloadMagazine(issue);
    const taskId = DownloadManager.instance!.getDownloadTask(utils.getContentLink(issue))!.taskId;
    const listedWhenRemoved: (number | null | undefined)[] = [];
    const remove = files.remove.bind(files);
    jest.spyOn(files, 'remove').mockImplementation((path) => {
      if (path.startsWith('/documents/Download/')) listedWhenRemoved.push(DownloadManager.instance!.getSavedDownloads().get(taskId!)?.downloadedSize);
      return remove(path);
    });
    await until(() => completed(taskId), 'the completion');
    await until(() => readdirSync(realPath('/documents/Download')).length === 0, 'the archive gone');
    expect(listedWhenRemoved.length).toBeGreaterThan(0);
    expect(listedWhenRemoved.every((size) => typeof size === 'number' && size > 0)).toBe(true);
    // The record is the archive's all the same.
    expect(DownloadManager.instance!.getSavedDownloads().get(taskId!)?.magazineInfo?.title).toBe('Issue 42, as saved');
  });

  it('takes the issue record from the bytes kept as the archive arrived, without reading the folder for it', async () => {
    const { bytes } = issueArchive('42', [
      // The record in the folder the completion reads from, unlike the one at the archive's top.
      { name: 'https__content.example/en/featured-issue.json', data: JSON.stringify([issueJson({ id: '42', title: 'Issue 42, as kept', downloads: [] })]) },
    ]);
    server.files.set(archivePath('42'), { bytes, pieces: { size: 500, delayMs: 1 } });
    const reads = jest.spyOn(files, 'readFile');
    const issue = issueFor('42');
    await utils.downloadMagazine(issue);
    const taskId = DownloadManager.instance!.getDownloadTask(utils.getContentLink(issue))!.taskId;
    await until(() => completed(taskId), 'the completion');
    expect(reads.mock.calls.map(([path]) => path).filter((path) => path.startsWith('/documents/unzipped/42/'))).toEqual([]);
    // The later of the two entries of that name, as the folder holds it.
    expect(DownloadManager.instance!.getSavedDownloads().get(taskId!)?.magazineInfo?.title).toBe('Issue 42, as kept');
    expect(text(await files.readFile('/documents/unzipped/42/https__content.example/en/featured-issue.json'))).toContain('Issue 42, as kept');
  });
});

describe('an issue’s parts', () => {
  const videoPart = () => ({ url: `${server.origin}/kelmora/videos/lecture.mp4`, poster: `${server.origin}/kelmora/pictures/lecture-poster.png` });
  const REQUEST_LOCK = 'quillora-download-request';

  it('are requested in one turn, the shared files read once: another tab’s request finds both enqueued', async () => {
    // Held after their first pieces: nothing completes, and reads the files again, meanwhile.
    server.hold();
    server.files.set(archivePath('42'), { bytes: issueArchive('42').bytes, pieces: { size: 64, delayMs: 2 } });
    server.files.set('/kelmora/videos/lecture.mp4', { bytes: new Uint8Array(5000), pieces: { size: 500, delayMs: 2 } });
    answerRequests(() => new TextEncoder().encode('poster'));
    const manager = DownloadManager.instance!;
    const issue = issueFor('42', undefined, videoPart());
    const turns = jest.spyOn(files, 'exclusive');
    const reads = jest.spyOn(manager.storage, 'reload');
    const requesting = utils.downloadMagazine(issue);
    // Asked once the issue's archive is on its way, before its video is requested.
    await until(() => server.transfers().length > 0, 'the archive’s transfer');
    const seenByAnother = files.exclusive(REQUEST_LOCK, async () => [...manager.getSavedDownloads().values()].map((info) => info.id));

    expect(await requesting).toBe(true);
    expect(await seenByAnother).toEqual(['42', 'v-42']);
    expect(turns.mock.calls.filter(([name]) => name === REQUEST_LOCK)).toHaveLength(2);
    expect(reads).toHaveBeenCalledTimes(1);
    server.release();
    const parts = [utils.getContentLink(issue), videoPart().url].map((url) => manager.getDownloadTask(url)!.taskId);
    await until(() => parts.every(completed), 'both parts');
  });

  it('end their turn when a request fails, and the next request takes one', async () => {
    const manager = DownloadManager.instance!;
    jest.spyOn(manager.storage, 'update').mockRejectedValueOnce(new Error('no room'));
    server.files.set(archivePath('42'), { bytes: issueArchive('42').bytes });
    await expect(utils.downloadMagazine(issueFor('42', undefined, videoPart()))).rejects.toThrow('no room');
    await expect(files.exclusive(REQUEST_LOCK, async () => 'taken')).resolves.toBe('taken');
    // The same tab's next request, not the failed turn's.
    server.files.set(archivePath('43'), { bytes: issueArchive('43').bytes });
    expect(await utils.downloadMagazine(issueFor('43'))).toBe(true);
  });
});

describe('the clean-up', () => {
  it('leaves the folder of an issue on its way here without taking the issue’s turn, and removes one nothing owns', async () => {
    for (const id of ['41', '42']) await files.writeFile(`/documents/unzipped/${id}/featured-issue.json`, new TextEncoder().encode('[]'));
    const manager = DownloadManager.instance!;
    const arriving = new TaskInfo(`${server.origin}${archivePath('42')}`);
    arriving.taskId = 't42';
    arriving.status = DownloadTaskStatus.running;
    manager._tasks = [...manager._tasks, arriving];
    const turns = jest.spyOn(files, 'exclusive');
    await manager.cleanupFolders();
    expect(await files.stat('/documents/unzipped/42/featured-issue.json')).not.toBeNull();
    expect(await files.stat('/documents/unzipped/41')).toBeNull();
    expect(turns.mock.calls.map(([name]) => name)).toEqual(['quillora-unpack-41']);
  });

  it('asked again while one runs, as a download’s every message asks it, runs once more after it, for every asker', async () => {
    const manager = DownloadManager.instance!;
    await files.writeFile('/documents/unzipped/41/featured-issue.json', new TextEncoder().encode('[]'));
    const listings = jest.spyOn(files, 'list');
    const first = manager.cleanupFolders();
    // Left after the first one looked: a later one removes it before its askers hear it is done.
    await files.writeFile('/documents/unzipped/40/featured-issue.json', new TextEncoder().encode('[]'));
    await Promise.all([first, manager.cleanupFolders(), manager.cleanupFolders(), manager.cleanupFolders()]);
    expect(await files.stat('/documents/unzipped/40')).toBeNull();
    expect(await files.stat('/documents/unzipped/41')).toBeNull();
    expect(listings.mock.calls.filter(([path]) => path === '/documents/unzipped')).toHaveLength(2);
    // Once they are done, the next one runs at once.
    await files.writeFile('/documents/unzipped/39/featured-issue.json', new TextEncoder().encode('[]'));
    await manager.cleanupFolders();
    expect(await files.stat('/documents/unzipped/39')).toBeNull();
  });
});

describe('archives that would write outside their folder', () => {
  it.each<[string, FixtureEntry]>([
    ['a climbing name', { name: '../../../bookmarks', data: 'overwritten' }],
    ['a percent-encoded climbing name', { name: 'https__content.example/%2e%2e/%2e%2e/%2e%2e/%2e%2e/bookmarks', data: 'overwritten' }],
    ['an absolute name', { name: '/documents/bookmarks', data: 'overwritten' }],
    ['a link', { name: 'https__content.example/en/link', data: '../../../../bookmarks', unixMode: 0o120777, method: 0 }],
  ])('with %s fail, and nothing is written anywhere', async (_case, bad) => {
    await files.writeFile('/documents/bookmarks', new TextEncoder().encode('{"kept":true}'));
    server.files.set(archivePath('42'), { bytes: issueArchive('42', [bad]).bytes });
    await utils.downloadMagazine(issueFor('42'));
    await until(failed, 'the failure');
    expect(readFileSync(realPath('/documents/bookmarks'), 'utf8')).toBe('{"kept":true}');
    expect(readdirSync(dirname(realRoot())).filter((name) => name === 'bookmarks')).toEqual([]);
    expect(allFiles().filter((path) => path !== '/documents/bookmarks' && !path.startsWith('/documents/.'))).toEqual([
      '/documents/magazines-downloaded',
    ]);
  });
});

describe('an unsafe issue id', () => {
  it.each(['..', '../bookmarks', 'a/b', '%2e%2e', ''])('%j is neither downloaded nor deleted', async (id) => {
    await files.writeFile('/documents/bookmarks', new TextEncoder().encode('{}'));
    await files.writeFile('/documents/unzipped/keep/x.json', new TextEncoder().encode('{}'));
    const issue = issueFor(id, `${server.origin}${archivePath('42')}`);
    expect(await utils.downloadMagazine(issue)).toBe(false);
    await DownloadManager.instance!.deleteDownload(id);
    expect(server.transfers()).toEqual([]);
    expect(await files.stat('/documents/bookmarks')).not.toBeNull();
    expect(await files.stat('/documents/unzipped/keep/x.json')).not.toBeNull();
  });
});

describe('a video part', () => {
  const video = () => ({ url: `${server.origin}/kelmora/videos/lecture.mp4`, poster: `${server.origin}/kelmora/pictures/lecture-poster.png` });

  it('is kept under the hashed name of its file, its size recorded, its poster saved beside the documents', async () => {
    const mp4 = new Uint8Array(5000).map((_, i) => i & 0xff);
    server.files.set('/kelmora/videos/lecture.mp4', { bytes: mp4 });
    server.files.set(archivePath('42'), { bytes: issueArchive('42').bytes });
    answerRequests(() => new TextEncoder().encode('poster bytes'));
    const issue = issueFor('42', undefined, video());
    await utils.downloadMagazine(issue);
    const manager = DownloadManager.instance!;
    const videoTask = manager.getDownloadTask(video().url)!.taskId;
    await until(() => completed(videoTask), 'the video');

    const hashed = `/documents/Download/${md5('lecture.mp4')}.mp4`;
    expect(Buffer.compare(await files.readFile(hashed), mp4)).toBe(0);
    expect(await files.stat('/documents/Download/lecture.mp4')).toBeNull();
    const saved = manager.getSavedDownloads().get(videoTask!)!;
    expect([saved.id, saved.type, saved.downloadedSize, saved.cta]).toEqual(['v-42', 'video', 5000, 'Watch']);
    expect(text(await files.readFile('/documents/lecture-poster.png'))).toBe('poster bytes');
    expect(stored.get('downloaded-list')).toContain('v-42');
    // Saved videos are no issues.
    await until(() => manager.hasSavedDownloadById('42'), 'the issue');
    expect((await utils.getMagazines()).map((m) => m.id)).toEqual(['42']);
  });

  it('is stopped by a second request while it downloads, and nothing restarts it', async () => {
    server.hold();
    server.files.set('/kelmora/videos/lecture.mp4', { bytes: new Uint8Array(5000), pieces: { size: 500, delayMs: 5 } });
    const issue = MagazineInfo.fromJson(
      issueJson({ id: '42', downloads: [{ id: 'v-42', type: 'video', url: video().url, poster: video().poster }] }),
    );
    answerRequests(() => new Uint8Array(0));
    await utils.downloadMagazine(issue);
    const manager = DownloadManager.instance!;
    await until(() => server.transfers().length === 1 && manager.isDownloading(video().url), 'the running download');
    await utils.downloadMagazine(issue);
    server.release();
    await until(() => manager.getDownloadTask(video().url) === null, 'the cancellation');
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(server.transfers()).toHaveLength(1);
    expect(manager.getDownloadTask(video().url)).toBeNull();
  });

  it.each(['bookmarks', 'magazines-downloaded', 'unzipped', 'Download', '.magazines-downloaded.tmp', '..', '%2e%2e'])(
    'never writes a poster called %j',
    async (name) => {
      await files.writeFile('/documents/magazines-downloaded', new TextEncoder().encode('{}'));
      answerRequests(() => new TextEncoder().encode('poster'));
      await DownloadManager.instance!.downloadPoster(`${server.origin}/kelmora/pictures/${name}`);
      expect(readFileSync(realPath('/documents/magazines-downloaded'), 'utf8')).toBe('{}');
      expect(allFiles()).toEqual(['/documents/magazines-downloaded']);
    },
  );
});

describe('after a restart', () => {
  it('finds its paused task again, its saved entry and percentage kept, and finishes it', async () => {
    server.files.set(archivePath('42'), { bytes: issueArchive('42', [{ name: 'big.bin', data: new Uint8Array(20_000), method: 0 }]).bytes, pieces: { size: 1000, delayMs: 5 } });
    const issue = issueFor('42');
    const url = utils.getContentLink(issue);
    await utils.downloadMagazine(issue);
    await until(() => events.some((e) => e.progress >= 20), 'progress');
    await DownloadManager.instance!.pauseownloadByLink(url);
    await until(() => DownloadManager.instance!.isDownloadPaused(url), 'the pause');
    const before = DownloadManager.instance!.getDownloadTask(url)!;
    // The saved entry is written after the download starts; on a busy machine it can still be
    // on its way when the pause has come.
    await until(() => storeText().includes(before.taskId!), 'the saved entry on file');

    // A new process: a manager and a downloader that know only what is on file.
    DownloadManager.resetForTests();
    restartDownloader();
    const manager = await DownloadManager.initialize();
    DownloadManager.eventBus.listen((task) =>
      events.push({ taskId: task.taskId, status: task.status, progress: task.progress, processing: task.processing }),
    );
    expect(await manager.deleteCorruptedDownload('https://elsewhere.example/none.zip')).toBe(false);
    const found = manager.getDownloadTask(url)!;
    expect([found.taskId, found.status, found.progress]).toEqual([before.taskId, DownloadTaskStatus.paused, before.progress]);
    // The saved map loads beside the task list, not with it: on a busy machine it can come later.
    await manager.storageReady;
    expect(manager.getSavedDownloads().get(before.taskId!)?.id).toBe('42');

    await manager.resumeDownloadByLink(url);
    // The resumed transfer runs under a new task id, which the saved entry moves to.
    const resumed = manager.getDownloadTask(url)!.taskId!;
    expect(resumed).not.toBe(before.taskId);
    await until(() => completed(resumed), 'the completion');
    expect([...manager.getSavedDownloads().keys()]).toEqual([resumed]);
    expect((await utils.getMagazines()).map((m) => m.id)).toEqual(['42']);
  });

  it('finds a transfer that the end of the page cut off paused, its partial file kept, and announces it', async () => {
    // The body stops after its first piece, a fifth of it, until the page has gone.
    server.hold();
    server.files.set(archivePath('42'), { bytes: issueArchive('42', [{ name: 'big.bin', data: new Uint8Array(20_000), method: 0 }]).bytes, pieces: { size: 5000, delayMs: 5 } });
    const issue = issueFor('42');
    const url = utils.getContentLink(issue);
    await utils.downloadMagazine(issue);
    await until(() => events.some((e) => e.status === DownloadTaskStatus.running && e.progress >= 20), 'the transfer');
    const { taskId, progress } = DownloadManager.instance!.getDownloadTask(url)!;

    DownloadManager.resetForTests();
    restartDownloader();
    events = [];
    const manager = await DownloadManager.initialize();
    await until(() => events.length > 0, 'the announcement');
    expect(events).toEqual([{ taskId, status: DownloadTaskStatus.paused, progress, processing: false }]);
    expect(manager.isDownloadPaused(url)).toBe(true);
    expect(allFiles().filter((path) => path.startsWith('/documents/Download/'))).toHaveLength(1);
  });

  it('keeps the old saved downloads when the last rewrite was cut off before its rename', async () => {
    const old = new DownloadInfo({ id: '41', type: 'content', url: 'https://content.example/41.zip', downloadedSize: 10 });
    await files.writeFile(
      '/documents/magazines-downloaded',
      new TextEncoder().encode(JSON.stringify({ 'magazines-downloaded': JSON.stringify({ 'old-task': old.toJson() }) })),
    );
    await files.writeFile('/documents/.magazines-downloaded.tmp', new TextEncoder().encode('{"magazines-downl'));
    DownloadManager.resetForTests();
    const manager = await DownloadManager.initialize();
    expect(await manager.hasDownloads()).toBe(true);
    server.files.set(archivePath('42'), { bytes: issueArchive('42').bytes });
    await utils.downloadMagazine(issueFor('42'));
    await until(() => manager.hasSavedDownloadById('42'), 'the new issue');
    expect([...manager.getSavedDownloads().values()].map((info) => info.id)).toEqual(['41', '42']);
  });

  it('hands a message that comes before the first load of the task list to its task once it is loaded', async () => {
    server.files.set(archivePath('42'), { bytes: issueArchive('42', [{ name: 'big.bin', data: new Uint8Array(20_000), method: 0 }]).bytes, pieces: { size: 1000, delayMs: 5 } });
    const url = utils.getContentLink(issueFor('42'));
    await utils.downloadMagazine(issueFor('42'));
    await until(() => events.some((e) => e.progress >= 10), 'progress');
    await DownloadManager.instance!.pauseownloadByLink(url);
    await until(() => DownloadManager.instance!.isDownloadPaused(url), 'the pause');
    const taskId = DownloadManager.instance!.getDownloadTask(url)!.taskId!;

    DownloadManager.resetForTests();
    restartDownloader();
    const starting = DownloadManager.initialize();
    await starting;
    // Sent at once, before the new manager has read its tasks.
    DownloadManager.downloadCallback(taskId, DownloadTaskStatus.paused, 55);
    const manager = await starting;
    await until(() => manager.getDownloadTask(url)?.progress === 55, 'the message');
  });
});
