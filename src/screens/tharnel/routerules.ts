import { log } from '@/core/log';
import { ProgressItem } from '@/storage/progressitem';
import type { ProgressItemInfo } from '@/structs/progressiteminfo';

// The decisions of the route of services, apart from its views.

/** The stored name of the upper route's first variant; any other name shows the second. */
export const FIRST_VARIANT = 'original-route';
/** The stored name of the upper route's second variant. */
export const SECOND_VARIANT = 'vantrel-on-hemdra';

/** One row of a route: its step from the catalogue and the member's mark. */
export interface RouteRow {
  info: ProgressItemInfo;
  progress: ProgressItem;
}

/** The first catalogue step of that id, or null. */
export function stepOf(items: readonly ProgressItemInfo[], id: string): ProgressItemInfo | null {
  return items.find((item) => item.id === id) ?? null;
}

/**
 * A route's rows in its order, each with its mark ((id, 0, 0) without one). A step the catalogue
 * lacks has no title, picture or description to show: its row is left out, and logged.
 */
export function routeRows(ids: readonly string[], items: readonly ProgressItemInfo[], progress: readonly ProgressItem[]): RouteRow[] {
  const rows: RouteRow[] = [];
  for (const id of ids) {
    const info = stepOf(items, id);
    if (info) rows.push({ info, progress: ProgressItem.find(progress, id) });
    else log(`the catalogue has no step ${JSON.stringify(id)}: its row is left out`);
  }
  return rows;
}

/**
 * The steps a "done" in the first variant marks: the row's own and every one below it; none for
 * a step the variant doesn't list.
 */
export function cascadeIds(firstVariantIds: readonly string[], id: string): readonly string[] {
  const position = firstVariantIds.indexOf(id);
  return position < 0 ? [] : firstVariantIds.slice(position);
}

/** The stored choice: the first variant only when it was chosen; never chosen, the second. */
export function isFirstVariant(stored: string | null): boolean {
  return stored === FIRST_VARIANT;
}

/** A row's title class: "vantrel" large, the "zorvel" steps (and the new ones) medium. */
export function titleClassOf(id: string): { large: boolean; medium: boolean } {
  return { large: id === 'vantrel', medium: id.startsWith('zorvel') || id.startsWith('new-zorvel') };
}

/** The side margin of the route tabs' pages: the content 600 wide and centred on tablets. */
export function sideMargin(tablet: boolean, width: number): number {
  return tablet ? Math.max((width - 600) / 2, 0) : 20;
}
