import compare from 'semver/functions/compare';
import parse from 'semver/functions/parse';

import { log } from '@/core/log';
import { appInfo } from '@/platform/appinfo';
import { files } from '@/platform/files';

import { DownloadManager, TaskInfo } from '@/downloadmanager';
import { LocalHttpServer } from '@/localhttpserver';
import { DownloadInfo } from '@/structs/downloadinfo';
import type { MagazineDownload } from '@/structs/magazinedownload';
import { MagazineInfo } from '@/structs/magazineinfo';

/**
 * Issue ids in descending natural order: runs of digits compare as numbers, so "2023-10" is
 * newer than "2023-9"; for zero-padded ids this is the order of their texts.
 */
export function compareIssueIdsNewestFirst(a: string | null, b: string | null): number {
  const parts = (id: string | null) => (id ?? '').match(/\d+|\D+/g) ?? [];
  const left = parts(a);
  const right = parts(b);
  for (let i = 0; i < Math.max(left.length, right.length); i++) {
    const x = left[i];
    const y = right[i];
    if (x === undefined || y === undefined) return x === undefined ? 1 : -1;
    if (x === y) continue;
    if (/^\d/.test(x) && /^\d/.test(y)) {
      // Numbers of any length: without leading zeros, the longer is the greater.
      const m = x.replace(/^0+(?=\d)/, '');
      const n = y.replace(/^0+(?=\d)/, '');
      if (m.length !== n.length) return m.length > n.length ? -1 : 1;
      if (m !== n) return m > n ? -1 : 1;
    }
    return x > y ? -1 : 1;
  }
  return 0;
}

/** The completely downloaded issues, marked offline, newest first. */
export async function getMagazines(): Promise<MagazineInfo[]> {
  const manager = DownloadManager.instance ?? (await DownloadManager.initialize());
  await manager.storageReady;
  const issues: MagazineInfo[] = [];
  for (const info of manager.getSavedDownloads().values()) {
    if (info.downloadedSize === null || info.type !== 'content') continue;
    info.magazineInfo.offline = true;
    issues.push(info.magazineInfo);
  }
  return issues.sort((a, b) => compareIssueIdsNewestFirst(a.id, b.id));
}

/** The newest saved issue, read from its unpacked copy and marked offline; null when none is saved. */
export async function getFeaturedMagazine(): Promise<MagazineInfo | null> {
  const first = (await getMagazines())[0];
  if (!first) return null;
  LocalHttpServer.instance.setMagazineFolder(first.id);
  const issue = await getOfflineMagazineInfo(first.id ?? '');
  issue.offline = true;
  return issue;
}

/** The issue record kept in the unpacked copy of issue `id`; fails when it can't be read. */
export async function getOfflineMagazineInfo(id: string): Promise<MagazineInfo> {
  if (!LocalHttpServer.instance.setMagazineFolder(id)) throw new TypeError(`no saved issue can be called ${JSON.stringify(id)}`);
  const path = LocalHttpServer.instance.localFilePath('/featured-issue.json', id);
  const list: unknown = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(await files.readFile(path)));
  if (!Array.isArray(list) || list.length === 0) throw new TypeError(`the saved issue ${id} holds no issue record`);
  return MagazineInfo.fromJson(list[0]);
}

/** Whether some saved download has this address. */
export function isItemListedOnDownloadsPage(url: string | null): boolean {
  const manager = DownloadManager.instance;
  if (!manager) return false;
  return [...manager.getSavedDownloads().values()].some((info) => info.url === url);
}

/**
 * Starts the download of every downloadable part of the issue, one after the other, in one turn
 * of the download requests. Resolves with whether the downloader took the issue's archive (false
 * also for an issue without one).
 */
export async function downloadMagazine(issue: MagazineInfo): Promise<boolean> {
  const parts = issue.downloads.filter((part) => part.type === 'content' || part.type === 'video');
  if (parts.length === 0) return false;
  const manager = await DownloadManager.initialize();
  return manager.inOneRequestTurn(async () => {
    let started = false;
    for (const part of parts) {
      if (part.type === 'content') started = (await _startDownload(issue, part.url ?? '')) || started;
      else await _handleVideoDownload(issue, part);
    }
    return started;
  });
}

/** Starts the download of an issue archive; whether the downloader took it. */
export async function _startDownload(issue: MagazineInfo, url: string): Promise<boolean> {
  const copy = issue.clone();
  const manager = await DownloadManager.initialize();
  const info = new DownloadInfo({
    id: issue.id,
    title: issue.title,
    type: 'content',
    url,
    poster: issue.cover,
    magazineInfo: copy,
  });
  return manager.requestDownload(new TaskInfo(url), info, copy, true);
}

/**
 * A video part: saved and listed, it stays; downloading, this second request stops it (and
 * starts nothing); otherwise its download starts.
 */
export async function _handleVideoDownload(issue: MagazineInfo, part: MagazineDownload): Promise<void> {
  const copy = issue.clone();
  const manager = await DownloadManager.initialize();
  const url = part.url ?? '';
  // Asked before the clean-up below, which would take a running download for a stuck one.
  if (manager.isDownloading(url)) {
    void manager.cancelDownloadByLink(url);
    return;
  }
  await manager.deleteCorruptedDownload(url);
  if (manager.fileDownloaded(url)) {
    log(`${url} is already downloaded`);
    if (isItemListedOnDownloadsPage(url)) return;
    await manager.cancelDownloadByLink(url);
  }
  copy.cover = part.poster;
  const info = new DownloadInfo({
    id: part.id,
    title: part.title,
    type: part.type,
    url,
    poster: part.poster,
    cta: part.cta,
    magazineInfo: copy,
  });
  await manager.requestDownload(new TaskInfo(url), info, copy, false);
}

/**
 * Whether the issue as the server lists it is the one saved and not downloading again: saved in
 * the same language, that is from its own archive's address (an issue's id is the same in every
 * language; its archive is not).
 */
export function isSavedAsListed(manager: DownloadManager, issue: MagazineInfo): boolean {
  const link = getContentLink(issue);
  if (link === '' || manager.isDownloading(link)) return false;
  return [...manager.getSavedDownloads().values()].some(
    (info) => info.type === 'content' && info.id === issue.id && info.url === link && info.downloadedSize !== null,
  );
}

/** The address of the issue's archive: the last "content" download; "" when it has none. */
export function getContentLink(issue: MagazineInfo): string {
  let link = '';
  for (const part of issue.downloads) if (part.type === 'content') link = part.url ?? '';
  return link;
}

/**
 * The issues this app version may show, in order: those without a minimum version and those
 * whose minimum (a semantic version) this app meets. A minimum that isn't a version says nothing
 * this app can meet, so that issue alone is left out, and written to the console.
 */
export async function filterAvailableMagazines(list: readonly MagazineInfo[]): Promise<MagazineInfo[]> {
  return availableMagazines(list);
}

/** `filterAvailableMagazines`, at once. */
export function availableMagazines(list: readonly MagazineInfo[]): MagazineInfo[] {
  const app = parse(appInfo.version());
  return list.filter((issue) => {
    const shown = availability(issue, app);
    if (shown === null) log(`issue ${issue.id} left out: minimum app version "${issue.minimumAppVersion}", app version "${appInfo.version()}"`);
    return shown === true;
  });
}

/** Whether this app version may show the issue, as `filterAvailableMagazines` decides, telling nobody. */
export function mayShowIssue(issue: MagazineInfo): boolean {
  return availability(issue, parse(appInfo.version())) === true;
}

/** Null where the issue's minimum version or the app's own (`app`, parsed) is no version. */
function availability(issue: MagazineInfo, app: ReturnType<typeof parse>): boolean | null {
  const wanted = issue.minimumAppVersion;
  if (wanted === null) return true;
  const minimum = parse(wanted);
  if (minimum === null || app === null) return null;
  return compare(minimum, app) <= 0;
}
