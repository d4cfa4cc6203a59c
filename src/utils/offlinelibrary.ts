import compare from 'semver/functions/compare';
import parse from 'semver/functions/parse';

import { log } from '@/core/log';
import { appInfo } from '@/platform/appinfo';

import { DownloadManager } from '@/downloadmanager';
import type { MagazineInfo } from '@/structs/magazineinfo';

/** The completely downloaded issues, marked offline, newest first. */
export async function getMagazines(): Promise<MagazineInfo[]> {
  await DownloadManager.initialize();
  // Issues are saved once issue downloads come; until then there are none.
  return [];
}

/** The newest saved issue, read from its unpacked copy and marked offline; null when none is saved. */
export async function getFeaturedMagazine(): Promise<MagazineInfo | null> {
  await getMagazines();
  // Nothing is saved until issue downloads come, and with them the reading of unpacked copies.
  return null;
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
  const app = parse(appInfo.version());
  return list.filter((issue) => {
    const wanted = issue.minimumAppVersion;
    if (wanted === null) return true;
    const minimum = parse(wanted);
    if (minimum === null || app === null) {
      log(`issue ${issue.id} left out: minimum app version "${wanted}", app version "${appInfo.version()}"`);
      return false;
    }
    return compare(minimum, app) <= 0;
  });
}
