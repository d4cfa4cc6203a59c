import { DownloadManager } from '@/downloadmanager';
import { LocalHttpServer } from '@/localhttpserver';
import { setAppVersion } from '@/platform/appinfo/testing';
import { files } from '@/platform/files/testing';
import { DownloadInfo } from '@/structs/downloadinfo';
import { MagazineDownload } from '@/structs/magazinedownload';
import { MagazineInfo } from '@/structs/magazineinfo';

import {
  compareIssueIdsNewestFirst,
  filterAvailableMagazines,
  getContentLink,
  getFeaturedMagazine,
  getMagazines,
  getOfflineMagazineInfo,
  isSavedAsListed,
} from './offlinelibrary';

const issue = (id: string, minimumAppVersion: string | null) => new MagazineInfo({ id, minimumAppVersion });

describe('filterAvailableMagazines', () => {
  beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => {}));

  it.each<[string | null, string, boolean]>([
    [null, '0.1.0', true],
    ['3.2.0', '3.1.9', false],
    ['3.2.0', '3.2.0', true],
    ['3.2.0', '3.10.0', true],
    ['3.2.0-beta.1', '3.2.0', true],
    ['3.2.0', '3.2.0-rc.1', false],
  ])('minimum %s on app version %s: shown %s', async (minimum, app, shown) => {
    setAppVersion(app);
    expect((await filterAvailableMagazines([issue('a', minimum)])).length).toBe(shown ? 1 : 0);
  });

  it.each(['1.0', 'soon', ''])('leaves out an issue whose minimum %j is no version, and keeps the rest in order', async (minimum) => {
    const shown = await filterAvailableMagazines([issue('a', null), issue('b', minimum), issue('c', '1.0.0')]);
    expect(shown.map((magazine) => magazine.id)).toEqual(['a', 'c']);
    expect(console.log).toHaveBeenCalledWith(expect.stringContaining('issue b left out'));
  });
});

describe('getContentLink', () => {
  it.each<[[string, string][], string]>([
    [[], ''],
    [[['video', 'v.mp4']], ''],
    [[['content', 'a.zip'], ['video', 'v.mp4'], ['content', 'b.zip']], 'b.zip'],
  ])('of the downloads %j is %j', (parts, link) => {
    const downloads = parts.map(([type, url]) => new MagazineDownload({ type, url }));
    expect(getContentLink(new MagazineInfo({ downloads }))).toBe(link);
  });
});

/** A device whose store holds these saved downloads (task id: record). */
async function savedOnDevice(entries: Record<string, DownloadInfo>): Promise<void> {
  const map = Object.fromEntries(Object.entries(entries).map(([taskId, info]) => [taskId, info.toJson()]));
  const store = JSON.stringify({ 'magazines-downloaded': JSON.stringify(map) });
  await files.writeFile('/documents/magazines-downloaded', new TextEncoder().encode(store));
}

const savedIssue = (id: string, downloadedSize: number | null, type = 'content') =>
  new DownloadInfo({ id, type, url: `https://content.example/${id}.zip`, magazineInfo: new MagazineInfo({ id, title: `Issue ${id}` }), downloadedSize });

describe('the saved issues', () => {
  beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => {}));

  it('are the recorded issue downloads, newest first with ids in natural order, marked offline', async () => {
    await savedOnDevice({
      a: savedIssue('2023-9', 10),
      b: savedIssue('2023-10', 10),
      c: savedIssue('2023-11', null),
      d: savedIssue('2024-01', 10, 'video'),
      e: savedIssue('2022-12', 10),
    });
    const saved = await getMagazines();
    expect(saved.map((issue) => [issue.id, issue.offline])).toEqual([
      ['2023-10', true],
      ['2023-9', true],
      ['2022-12', true],
    ]);
  });

  it.each<[string, string, number]>([
    ['2023-10', '2023-9', -1],
    ['2023-09', '2023-10', 1],
    ['2024-01', '2023-12', -1],
    ['10', '9', -1],
    ['b', 'a', -1],
    ['2023-9a', '2023-9', -1],
    ['42', '42', 0],
  ])('order %j before %j: %d', (a, b, order) => {
    expect(Math.sign(compareIssueIdsNewestFirst(a, b))).toBe(order);
  });

  it('are read from the unpacked copy for the newest one, and the loopback server points at it', async () => {
    await savedOnDevice({ a: savedIssue('41', 10), b: savedIssue('42', 10) });
    const record = [{ id: '42', title: 'As unpacked', downloads: [] }];
    await files.writeFile('/documents/unzipped/42/featured-issue.json', new TextEncoder().encode(JSON.stringify(record)));
    const featured = await getFeaturedMagazine();
    expect([featured?.id, featured?.title, featured?.offline]).toEqual(['42', 'As unpacked', true]);
    expect(LocalHttpServer.instance.magazineFolder).toBe('42');
  });

  it('leave the loopback server at the newest issue when its copy can’t be read', async () => {
    await savedOnDevice({ a: savedIssue('42', 10) });
    await expect(getFeaturedMagazine()).rejects.toThrow();
    expect(LocalHttpServer.instance.magazineFolder).toBe('42');
  });

  it.each(['..', 'a/b', '%2e%2e'])('refuse to read the copy of an issue called %j', async (id) => {
    await expect(getOfflineMagazineInfo(id)).rejects.toThrow();
  });

  it.each<[string, string, DownloadInfo, boolean]>([
    ['42', 'from its archive', savedIssue('42', 10), true],
    ['42', 'in another language (from another archive)', Object.assign(savedIssue('42', 10), { url: 'https://content.example/he/42.zip' }), false],
    ['42', 'but not yet recorded with its size', savedIssue('42', null), false],
    ['41', 'as another issue', savedIssue('42', 10), false],
  ])('stand in for the listed issue %s when saved %s', async (listed, _, saved, standsIn) => {
    await savedOnDevice({ a: saved });
    const manager = await DownloadManager.initialize();
    await manager.storageReady;
    const downloads = [new MagazineDownload({ type: 'content', url: `https://content.example/${listed}.zip` })];
    expect(isSavedAsListed(manager, new MagazineInfo({ id: listed, downloads }))).toBe(standsIn);
  });

  it('are none before anything was saved, and the manager is made for the question', async () => {
    expect(await getMagazines()).toEqual([]);
    expect(DownloadManager.instance).not.toBeNull();
  });
});
