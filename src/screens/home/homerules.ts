import { rowStyles } from '@/platform/rowstyle';
import { launchKind } from '@/platform/urllauncher';
import type { HomeCta } from '@/structs/homecta';
import type { MagazineInfo } from '@/structs/magazineinfo';

/** The decisions of the home page, apart from its views: what it shows where, and what a tap does. */

/** The screen as the home layout sees it. */
export interface HomeScreenSize {
  width: number;
  tablet: boolean;
  largeTablet: boolean;
  /** The edition's horizontal layout. */
  horizontal: boolean;
}

/** The side margin of the rows. */
export function carouselPadding({ tablet, horizontal }: HomeScreenSize): number {
  if (tablet) return horizontal ? 85 : 60;
  return 20;
}

/** The side margin of the issue block, which keeps the cover at a readable width. */
export function magazineCoverPadding(size: HomeScreenSize, kavu: boolean): number {
  const { width, tablet, largeTablet, horizontal } = size;
  if (horizontal && tablet) return largeTablet ? 10 : 20;
  if (width > 500) return (width - (kavu && tablet ? 540 : 360)) / 2;
  if (width > 300 && !horizontal) return (width - 280) / 2;
  return 15;
}

/** Titles this long take a second line in the article cells' kicker. */
const LONG_TITLE = 21;

export function carouselHeight(tablet: boolean, issueTitle: string | null): number {
  const long = (issueTitle?.length ?? 0) >= LONG_TITLE;
  if (tablet) return long ? 280 : 270;
  return long ? 235 : 220;
}

export function videoCarouselHeight(tablet: boolean): number {
  return tablet ? 290 : 220;
}

/** Past issues in a row of the grid. */
export function pastIssuesPerRow({ tablet, horizontal }: HomeScreenSize): number {
  if (horizontal) return tablet ? 3 : 2;
  return tablet ? 5 : 3;
}

/**
 * The grid of past issues (every issue after the current one), row by row; a last row that
 * isn't full is filled up with empty cells (null), so that its covers keep the others' size.
 */
export function pastIssueRows(issues: readonly MagazineInfo[], perRow: number): (MagazineInfo | null)[][] {
  const past = issues.slice(1);
  const rows: (MagazineInfo | null)[][] = [];
  for (let start = 0; start < past.length; start += perRow) {
    const row: (MagazineInfo | null)[] = past.slice(start, start + perRow);
    while (row.length < perRow) row.push(null);
    rows.push(row);
  }
  return rows;
}

/** The space on each side of a past issue's cover, and below a row of them. */
export const PAST_ISSUE_MARGIN = 5;
export const PAST_ISSUE_ROW_SPACE = 10;

/**
 * The height of a row of past issues in a grid `width` wide: its tallest cover at the cells'
 * equal width (each cover in its own proportions, width over height), and the space below.
 */
export function pastIssueRowHeight(
  row: readonly (MagazineInfo | null)[],
  width: number,
  aspectRatio: (issue: MagazineInfo) => number,
): number {
  const cell = Math.max(width / Math.max(row.length, 1) - 2 * PAST_ISSUE_MARGIN, 0);
  let tallest = 0;
  for (const issue of row) if (issue?.cover) tallest = Math.max(tallest, cell / aspectRatio(issue));
  return rowStyles.rowLength(tallest + PAST_ISSUE_ROW_SPACE);
}

/** Where each row of a list of rows of these heights starts, from `start` on. */
export function rowOffsets(heights: readonly number[], start: number): number[] {
  const offsets: number[] = [];
  let offset = start;
  for (const height of heights) {
    offsets.push(offset);
    offset += height;
  }
  return offsets;
}

/**
 * The list draws its rows from this many screens around the one shown (two above, two below): a
 * long archive costs no more to show than a short one.
 */
export const LIST_WINDOW_SCREENS = 5;

/**
 * How many of the grid's rows the list's window holds before it is scrolled: those that start
 * within the screen shown and the screens below it in the window, `top` being where the grid
 * starts in the list. The list draws them in its first build rather than in a later batch, which
 * waits for the page to be idle; at least one, as before the rows above them were measured.
 */
export function rowsInFirstWindow(offsets: readonly number[], top: number, screenHeight: number): number {
  const bottom = screenHeight * (1 + (LIST_WINDOW_SCREENS - 1) / 2);
  let rows = 0;
  while (rows < offsets.length && top + offsets[rows]! < bottom) rows++;
  return Math.max(rows, 1);
}

/**
 * The issues of a list still coming in that the home draws ahead of the rest: the current issue
 * and whole rows of past issues as far as the list draws before it is scrolled (the screen shown
 * and those below it in its window), so that every row drawn is the one the whole list has there.
 */
export class FirstWindow {
  private readonly issues: MagazineInfo[] = [];
  /** How far down the list draws before it is scrolled. */
  private readonly height: number;
  /** The height of the whole rows of past issues so far. */
  private rows = 0;
  private filled = false;

  constructor(
    private readonly perRow: number,
    /** The grid's width. */
    private readonly width: number,
    screenHeight: number,
    private readonly aspectRatio: (issue: MagazineInfo) => number,
  ) {
    this.height = screenHeight * (1 + (LIST_WINDOW_SCREENS - 1) / 2);
  }

  /** Takes the next issue the page may show; once they fill the window, the issues to draw (once), else null. */
  add(issue: MagazineInfo): MagazineInfo[] | null {
    if (this.filled) return null;
    this.issues.push(issue);
    const past = this.issues.length - 1;
    if (past === 0 || past % this.perRow !== 0) return null;
    this.rows += pastIssueRowHeight(this.issues.slice(-this.perRow), this.width, this.aspectRatio);
    if (this.rows < this.height) return null;
    this.filled = true;
    return this.issues.slice();
  }
}

/** The pinned header: 120 high at the top of the list, down to 95 after 25 of scrolling. */
export const HEADER_MAX_EXTENT = 120;
export const HEADER_MIN_EXTENT = 95;

/** A list pulled down past its top (a negative offset) leaves the header at its full height. */
export function headerExtent(scrollOffset: number): number {
  return Math.max(HEADER_MAX_EXTENT - Math.max(scrollOffset, 0), HEADER_MIN_EXTENT);
}

/** 1 at the top of the list, 0 after 25 of scrolling: how much taller than its base the logo is drawn. */
export function scrollAnimationValue(scrollOffset: number): number {
  return Math.min(Math.max((25 - scrollOffset) / 25, 0), 1);
}

/** A row of banners: each on its own, or two side by side (on phones, one above the other). */
export interface BannerRow {
  layout: 'each' | 'pair';
  banners: readonly HomeCta[];
  /** Space above and below the row (for 'each': around every banner). */
  above: number;
  below: number;
}

export type BannerSlot = 'top' | 'middle' | 'bottom';

/** How many banners a slot shows and how; null when it shows none. */
export function bannerRow(slot: BannerSlot, banners: readonly HomeCta[] | null, tablet: boolean): BannerRow | null {
  if (!banners || banners.length === 0) return null;
  switch (slot) {
    case 'top':
      return banners.length === 1 ? { layout: 'each', banners, above: 0, below: 40 } : null;
    case 'middle':
      if (banners.length === 2) return { layout: 'pair', banners, above: tablet ? 30 : 0, below: tablet ? 30 : 0 };
      return { layout: 'each', banners, above: 40, below: 20 };
    case 'bottom':
      if (banners.length === 2) return { layout: 'pair', banners, above: 0, below: 0 };
      return banners.length === 1 ? { layout: 'each', banners, above: 40, below: 20 } : null;
  }
}

/** The edition switches that decide where a "progress" banner leads. */
export interface ProgressSwitches {
  IsTharnel: boolean;
  IsCorvath: boolean;
  IsTOLVANE: boolean;
}

/** What a tap on a banner does. */
export type BannerAction =
  | { kind: 'none' }
  /** Back to the shell, then these tab commands, in order. */
  | { kind: 'progress'; commands: string[] }
  /** The reader, at this article of the issue. */
  | { kind: 'article'; url: string }
  /** A seasonal promotion: the link of the edition and language replaces it. */
  | { kind: 'holiday'; link: string }
  | { kind: 'link'; link: string }
  /** An address the link rule refuses: no link, and a tap opens nothing. */
  | { kind: 'refused'; link: string };

export function bannerAction(link: string | null, issue: MagazineInfo, switches: ProgressSwitches): BannerAction {
  if (!link) return { kind: 'none' };
  if (link === 'progress') {
    const commands: string[] = [];
    if (switches.IsTharnel) commands.push('plenthor-progress');
    if (switches.IsCorvath) commands.push('corvath-progress');
    if (switches.IsTOLVANE) commands.push('quorvin-progress');
    return { kind: 'progress', commands };
  }
  // An address the link rule refuses (another scheme, or a relative one) leads nowhere, an
  // article's included: it would reach an address of the app's own origin.
  const kind = launchKind(link);
  if (kind === null) return { kind: 'refused', link };
  // Only top-level entries: a banner names an article, never one of its parts.
  if (kind === 'web' && issue.tableOfContent.some((item) => item.url === link)) return { kind: 'article', url: link };
  if (link.includes('/holiday/')) return { kind: 'holiday', link };
  return { kind: 'link', link };
}

/** How a banner presents itself as a link. */
export interface BannerLink {
  /** The title (HTML allowed) of the article it opens; null for any other banner. */
  articleTitle: string | null;
  /** The address it opens outside the app; null for a banner that stays in the app. */
  address: string | null;
}

export function bannerLink(action: BannerAction, issue: MagazineInfo): BannerLink {
  switch (action.kind) {
    case 'article':
      return { articleTitle: issue.tableOfContent.find((item) => item.url === action.url)?.title ?? null, address: null };
    case 'holiday':
    case 'link':
      return { articleTitle: null, address: action.link };
    default:
      return { articleTitle: null, address: null };
  }
}

/**
 * Whether an issue's cover comes from its saved copy (the loopback server): an issue marked
 * offline is a saved one, and the offline view reads every issue that has been saved from its
 * copy. An issue without a saved copy keeps its remote cover, offline too: the picture cache
 * still holds the covers the page has shown.
 */
export function coverFromSavedCopy(issue: MagazineInfo, offlineView: boolean, saved: boolean): boolean {
  return issue.offline || (offlineView && saved);
}

/** What the page last drew as its first issue. */
export interface DrawnFirstIssue {
  id: string | null;
  offline: boolean;
}

/**
 * Whether a load's first issue must be drawn afresh (the carousels made anew): another issue,
 * or the same one read from elsewhere (its saved copy instead of the server, or back).
 */
export function firstIssueChanged(drawn: DrawnFirstIssue | null, first: MagazineInfo): boolean {
  return drawn === null || drawn.id !== first.id || drawn.offline !== first.offline;
}

/** What the download button of the current issue shows. */
export type DownloadButtonState =
  | { kind: 'none' }
  /** The download is offered: the cloud icon. */
  | { kind: 'offer' }
  /** Downloading or paused: the ring, filled to the task's own percent. */
  | { kind: 'ring'; percent: number }
  /** Downloaded, being unpacked and recorded: the thin spinner. */
  | { kind: 'unpacking' };

export interface DownloadButtonFacts {
  /** The signed-in form or a "/home" page. */
  full: boolean;
  downloadURL: string | null;
  /** The issue's download has been recorded with its size. */
  saved: boolean;
  /** Its address is downloading. */
  downloading: boolean;
  /** The downloader's task of the address, if any. */
  task: { progress: number; processing: boolean; failed: boolean } | null;
}

/**
 * The button follows the issue's own task from its enqueueing on: the ring from 0 before the first
 * progress message, kept at its percentage while paused; a failed task offers the download again.
 */
export function downloadButtonState({ full, downloadURL, saved, downloading, task }: DownloadButtonFacts): DownloadButtonState {
  if (!full || !downloadURL) return { kind: 'none' };
  if (saved && !downloading) return { kind: 'none' };
  if (!task || task.failed) return { kind: 'offer' };
  if (task.processing) return { kind: 'unpacking' };
  if (task.progress >= 100) return { kind: 'offer' };
  return { kind: 'ring', percent: Math.max(0, Math.round(task.progress)) };
}
