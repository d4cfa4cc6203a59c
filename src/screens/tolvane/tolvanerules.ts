import { log } from '@/core/log';
import { launchKind } from '@/platform/urllauncher';

import { COURSE_LINEUPS } from '@/editiondata';
import { siteAddress } from '@/pubs/siteaddress';
import { buttonLinkTarget } from '@/screens/ads/adrules';
import { ProgressItem } from '@/storage/progressitem';
import { textKey } from '@/strings';
import { Lineup } from '@/structs/lineup';
import type { LineupData } from '@/structs/lineupdata';
import type { OskavelLineupItem } from '@/structs/oskavellineupitem';

import { TOLVANEItemInfoData } from './tolvanerecords';

// The decisions of the tolvane screens, apart from their views.

/**
 * The lineups the progress log shows, one per mapping record in its order: the record's texts
 * and pictures over the entries of every `Lineup` fetched for its id, one after the other. An
 * entry whose book or lecture the catalogue lacks is left out (and logged), so that it is
 * neither drawn nor counted; a record without an id names no lineup.
 */
export function mergeLineups(
  mapping: readonly LineupData[],
  fetched: ReadonlyMap<string, readonly Lineup[]>,
  items: readonly OskavelLineupItem[],
): Lineup[] {
  const known = new Set(items.map((item) => item.id));
  const merged: Lineup[] = [];
  for (const record of mapping) {
    if (!record.id) continue;
    const entries = (fetched.get(record.id) ?? []).flatMap((lineup) => lineup.items);
    const kept = entries.filter((entry) => {
      if (entry.id !== null && known.has(entry.id)) return true;
      log(`lineup ${record.id}: no book or lecture ${JSON.stringify(entry.id)} in the catalogue; left out`);
      return false;
    });
    merged.push(
      new Lineup({
        id: record.id,
        title: record.name,
        nameuc: record.nameuc,
        linuptoptitle: record.linuptoptitle,
        linuptopimage: record.linuptopimage,
        lineupicon: record.lineupicon,
        items: kept,
      }),
    );
  }
  return merged;
}

/**
 * Offline, the catalogues' pictures are read from the saved issue: each address there is, in
 * place, its loopback form (`toLoopback`). An absent address stays absent; one that is no
 * address stays as it is (logged), and the others are still rewritten.
 */
export function rewriteForOffline(mapping: LineupData[], items: OskavelLineupItem[], toLoopback: (url: string) => string): void {
  const rewrite = (url: string | null): string | null => {
    if (!url) return url;
    try {
      return toLoopback(url);
    } catch (error) {
      log(`the picture ${JSON.stringify(url)} is no address, left as it is: ${String(error)}`);
      return url;
    }
  };
  for (const item of items) {
    item.bookimage = rewrite(item.bookimage);
    item.lectureimage = rewrite(item.lectureimage);
  }
  for (const record of mapping) {
    record.lineupicon = rewrite(record.lineupicon);
    record.linuptopimage = rewrite(record.linuptopimage);
  }
}

/** How each screen tags and keys its records. */
export interface RecordChoices {
  /** The picture's hero tag of the entry shown at `index`; none for no tag. */
  heroTag(item: OskavelLineupItem, index: number): string | null;
  /** The view key of the item's progress id (the log's cells); none elsewhere. */
  key?(progressId: string): string;
}

/**
 * The records of a lineup's entries, in its order: each entry's first catalogue item, its
 * mark the first of `progress` under the lineup's id, "_" and the item's id (none: not done,
 * no target). Entries whose item is missing are left out.
 */
export function lineupRecords(
  lineup: Lineup,
  items: readonly OskavelLineupItem[],
  progress: readonly ProgressItem[],
  choices: RecordChoices,
): TOLVANEItemInfoData[] {
  const records: TOLVANEItemInfoData[] = [];
  for (const entry of lineup.items) {
    const item = entry.id === null ? undefined : items.find((candidate) => candidate.id === entry.id);
    if (!item) continue;
    const progressId = `${lineup.id ?? ''}_${item.id ?? ''}`;
    const mark = ProgressItem.find(progress, progressId);
    records.push(
      new TOLVANEItemInfoData({
        heroTag: choices.heroTag(item, records.length),
        progressId,
        name: item.name ?? '',
        image: item.bookimage || item.lectureimage || '',
        isBook: !!item.bookimage,
        link: item.link,
        completed: mark.completed,
        target: mark.target,
        key: choices.key?.(progressId) ?? null,
      }),
    );
  }
  return records;
}

/** A picture's hero tag: the lineup's title, the item's id and the screen's suffix. */
export function heroTagOf(lineup: Lineup, item: OskavelLineupItem, suffix: string): string {
  return `${lineup.title ?? ''}${item.id ?? ''}${suffix}`;
}

/** How many of a lineup's entries are done, of how many. */
export function lineupProgress(records: readonly TOLVANEItemInfoData[]): { done: number; total: number; fraction: number } {
  const done = records.filter((record) => record.done).length;
  const total = records.length;
  return { done, total, fraction: total === 0 ? 0 : done / total };
}

/** The bar's label: "yourProgressPercent" with the counts in place of "<comp></comp>" and "<total></total>". */
export function progressLabelText(template: string, done: number, total: number): string {
  return template.split('<comp></comp>').join(String(done)).split('<total></total>').join(String(total));
}

/** What the lineup page tells the member to do with it, by the lineup. */
export function descriptionKey(lineupId: string): string {
  if (lineupId === 'congresses') return textKey('useThisPageDescCongress');
  if (lineupId === COURSE_LINEUPS.lectures) return textKey('useThisPageDescYoskar');
  if (lineupId === COURSE_LINEUPS.chronological) return textKey('useThisPageDescChrono');
  return textKey('useThisPageDescOskavel');
}

export interface OrderLinkPublishers {
  /** The tolvane edition sends links to the first publisher's shop to the member's publisher. */
  tolvane: boolean;
  /** What the first publisher's shop host holds. */
  shopDomain: string;
  /** The stored "pubs_host"; null when none is stored. */
  pubsHost: string | null;
}

/**
 * The address an item's order button opens: its link, on the stored publisher site's host when
 * the link's host is the first publisher's shop (the advertisements' rule) and the stored site
 * is one the app may link to (https, with a host). Null, so that nothing opens, for an item
 * without a link and for one that is no web page's address.
 */
export function orderLinkTarget(link: string | null, publishers: OrderLinkPublishers): string | null {
  if (!link) return null;
  const site = publishers.pubsHost !== null && siteAddress(publishers.pubsHost) !== null ? publishers.pubsHost : null;
  const target = buttonLinkTarget(link, { ...publishers, pubsHost: site, pubsPhone: null, isQuarnelNumber: () => false });
  return launchKind(target) === 'web' ? target : null;
}
