import type { BookmarkItem } from '@/structs/bookmarkitem';
import type { ArticleCardLook } from '@/widgets/articlecard';

/** The decisions of the bookmarks screen, apart from its views. */

/** The bookmarks that carry an article, and those that carry a video, each in the manager's order. */
export function splitBookmarks(all: readonly BookmarkItem[]): { articles: BookmarkItem[]; videos: BookmarkItem[] } {
  return {
    articles: all.filter((bookmark) => bookmark.article != null),
    videos: all.filter((bookmark) => bookmark.video != null),
  };
}

const SMALL_TOLVANE_ISSUE = new Set(['sv', 'da', 'it', 'nb', 'fr']);
const SMALL_TITLE = new Set(['da', 'nb']);

export function rowHeight(tablet: boolean): number {
  return tablet ? 220 : 120;
}

export function articleInfoHeight(tablet: boolean): number {
  return tablet ? 220 : 110;
}

export function issueNameFontSize(tablet: boolean, language: string, tolvane: boolean): number {
  if (tablet) return 16;
  return tolvane && SMALL_TOLVANE_ISSUE.has(language) ? 9 : 10;
}

export function articleTitleFontSize(tablet: boolean, language: string): number {
  if (tablet) return 24;
  return SMALL_TITLE.has(language) ? 12 : 14;
}

export function articleDescriptionFontSize(tablet: boolean): number {
  return tablet ? 18 : 12;
}

/** The sizes of an article row; the title keeps room at its end for the bookmark icon. */
export function bookmarkArticleLook(tablet: boolean, language: string, tolvane: boolean): ArticleCardLook {
  return {
    rowHeight: rowHeight(tablet),
    infoHeight: articleInfoHeight(tablet),
    issueFontSize: issueNameFontSize(tablet, language, tolvane),
    titleFontSize: articleTitleFontSize(tablet, language),
    descriptionFontSize: articleDescriptionFontSize(tablet),
    titleEndRoom: tablet ? 45 : 20,
  };
}

/**
 * The address of an article bookmark's square picture: the article's "1x1" preview, else the
 * cover of its issue; none when there is neither (a bookmark stored without its issue).
 */
export function bookmarkArticlePicture(bookmark: BookmarkItem): string | null {
  return bookmark.article?.getThumbnail('1x1') ?? (bookmark.magazine?.cover || null);
}
