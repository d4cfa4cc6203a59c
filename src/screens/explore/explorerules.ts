import { rowStyles } from '@/platform/rowstyle';
import { sameVideo } from '@/bookmarkmanager';
import type { MagazineInfo } from '@/structs/magazineinfo';
import type { MagazineItem } from '@/structs/magazineitem';
import type { VideoItem } from '@/structs/videoitem';

/** The decisions of the explore screen, apart from its views. */

/**
 * The videos in their order, each kept unless an earlier one is the same video: by its playlist,
 * where neither has one by its MP4 file, then by its id, as bookmarks tell videos apart. Videos
 * without a playlist are therefore all listed, each once.
 */
export function filterUnique(videos: readonly VideoItem[]): VideoItem[] {
  const kept: VideoItem[] = [];
  for (const video of videos) if (!kept.some((other) => sameVideo(other, video))) kept.push(video);
  return kept;
}

/**
 * The articles and the videos of the issues, in the issues' order, each marked with the title
 * of its issue (the first issue's, for a video that more than one issue carries).
 */
export function parseContent(magazines: readonly MagazineInfo[]): { articles: MagazineItem[]; videos: VideoItem[] } {
  const articles: MagazineItem[] = [];
  for (const issue of magazines) {
    for (const article of issue.getArticles()) {
      article.magazineName = issue.title;
      articles.push(article);
    }
  }
  // Marked after the choice: a video carried again by a later issue keeps the first one's title.
  const all: [VideoItem, MagazineInfo][] = magazines.flatMap((issue) => issue.videos.map((video): [VideoItem, MagazineInfo] => [video, issue]));
  const unique = new Set(filterUnique(all.map(([video]) => video)));
  for (const [video, issue] of all) if (unique.has(video)) video.magazineName = issue.title;
  return { articles, videos: [...unique] };
}

/** Why the last load left nothing to list. */
export type LoadOutcome = 'listed' | 'failed' | 'empty';

/** What the screen shows, in this order of precedence. */
export type ExploreForm = 'notice' | 'spinner' | 'tabs' | 'cards';

export interface ExploreFacts {
  offline: boolean;
  issueCount: number;
  articleCount: number;
  /** The last load from the server; "listed" while none has ended. */
  outcome: LoadOutcome;
}

/**
 * Offline with nothing to read: the offline notice. Online with nothing listed: the spinner while
 * a load runs, and the notice with its retry once a load has failed or been answered empty (the
 * spinner would otherwise stay until the tab is chosen again). One issue: its articles and videos
 * on two tabs; more: a card per issue.
 */
export function exploreForm({ offline, issueCount, articleCount, outcome }: ExploreFacts): ExploreForm {
  if (offline && (issueCount === 0 || articleCount === 0)) return 'notice';
  if (issueCount === 0) return outcome === 'listed' ? 'spinner' : 'notice';
  return issueCount === 1 ? 'tabs' : 'cards';
}

/** The notice's heading: the reader is told they are offline only when they are. */
export function noticeTitleKey(offline: boolean, outcome: LoadOutcome): string {
  if (offline) return 'offlineMessage';
  if (outcome === 'empty') return 'noIssuesYet';
  return outcome === 'failed' ? 'loadFailedMessage' : 'offlineMessage';
}

/**
 * The address of an article's square picture: its "1x1" preview, else the cover of the first
 * listed issue; in the offline view its file in the saved copy (`savedFile`), which the loopback
 * server serves. None when there is neither.
 */
export function articlePicture(article: MagazineItem, firstIssue: MagazineInfo | null, offlineView: boolean, savedFile: (url: string) => string): string | null {
  const url = article.getThumbnail('1x1') ?? firstIssue?.cover ?? null;
  if (!url) return null;
  return offlineView ? savedFile(url) : url;
}

/** A video's poster, from the saved copy in the offline view; none without a poster. */
export function videoPoster(video: VideoItem, offlineView: boolean, savedFile: (url: string) => string): string | null {
  if (!video.poster) return null;
  return offlineView ? savedFile(video.poster) : video.poster;
}

/** The kicker of a video cell: its own kicker, else the title of its issue. */
export function videoKicker(video: VideoItem): string | null {
  return video.kicker || video.magazineName;
}

/** The sizes of the article rows, tablet or phone. */
export function articleLook(tablet: boolean) {
  return tablet
    ? { rowHeight: 220, infoHeight: 220, issueFontSize: 20, titleFontSize: 28, descriptionFontSize: 18, titleEndRoom: 0 }
    : { rowHeight: 120, infoHeight: 110, issueFontSize: 10, titleFontSize: 16, descriptionFontSize: 12, titleEndRoom: 0 };
}

/** The issue cards' measures: the cover's box, its padding, the title's line. */
export const ISSUE_CARD = { coverBoxTablet: 300, coverBoxPhone: 100, coverPadding: 10, space: 16, lastSpace: 100, titleLine: 24 } as const;

/** One card of the list of issues, as the list places it. */
export interface IssueCardRow {
  issue: MagazineInfo;
  index: number;
  /** The card's own height: its cover's, which the title never passes. */
  cardHeight: number;
  /** The title's lines that fit beside the cover. */
  titleLines: number;
  /** With the space above and below the card. */
  length: number;
  /** Where the row starts in the list's content, below its top padding. */
  offset: number;
}

/**
 * The rows of the list of issue cards. Every card is as high as its cover (a title of more lines
 * than fit beside it ends in an ellipsis), so that the list places its rows without measuring
 * them and draws only those near its window.
 */
export function issueCardRows(issues: readonly MagazineInfo[], tablet: boolean, aspectRatio: (issue: MagazineInfo) => number): IssueCardRow[] {
  const { coverBoxTablet, coverBoxPhone, coverPadding, space, lastSpace, titleLine } = ISSUE_CARD;
  const coverWidth = (tablet ? coverBoxTablet : coverBoxPhone) - 2 * coverPadding;
  let offset = 0;
  return issues.map((issue, index) => {
    const cardHeight = rowStyles.rowLength(coverWidth / aspectRatio(issue) + 2 * coverPadding);
    const length = space + cardHeight + (index === issues.length - 1 ? lastSpace : space);
    const row = { issue, index, cardHeight, titleLines: Math.max(1, Math.floor(cardHeight / titleLine)), length, offset };
    offset += length;
    return row;
  });
}
