import { BookmarkItem } from '@/structs/bookmarkitem';
import { MagazineInfo } from '@/structs/magazineinfo';
import { MagazineItem } from '@/structs/magazineitem';
import { VideoItem } from '@/structs/videoitem';

import { articleTitleFontSize, bookmarkArticlePicture, issueNameFontSize, splitBookmarks } from './bookmarkrules';

describe('bookmark rules', () => {
  it('parts article and video bookmarks, each in the manager’s order', () => {
    const a1 = new BookmarkItem({ magazine: new MagazineInfo(), article: new MagazineItem({ url: 'a1' }) });
    const v1 = new BookmarkItem({ video: new VideoItem({ mp4: 'v1' }) });
    const a2 = new BookmarkItem({ article: new MagazineItem({ url: 'a2' }) });
    const v2 = new BookmarkItem({ video: new VideoItem({ mp4: 'v2' }) });
    expect(splitBookmarks([a1, v1, a2, v2])).toEqual({ articles: [a1, a2], videos: [v1, v2] });
  });

  it.each<[boolean, string, number]>([
    [false, 'en', 14],
    [false, 'da', 12],
    [false, 'nb', 12],
    [true, 'da', 24],
    [true, 'en', 24],
  ])('an article title on a tablet %s in %s is %d', (tablet, language, size) => {
    expect(articleTitleFontSize(tablet, language)).toBe(size);
  });

  it.each<[boolean, string, boolean, number]>([
    [false, 'fr', true, 9],
    [false, 'fr', false, 10],
    [false, 'en', true, 10],
    [true, 'fr', true, 16],
  ])('an issue name on a tablet %s in %s, tolvane %s, is %d', (tablet, language, tolvane, size) => {
    expect(issueNameFontSize(tablet, language, tolvane)).toBe(size);
  });

  it.each<[string, BookmarkItem, string | null]>([
    [
      'the article’s 1x1 preview',
      new BookmarkItem({ magazine: new MagazineInfo({ cover: 'cover.jpg' }), article: new MagazineItem({ previews: new Map([['1x1', 'a.jpg']]) }) }),
      'a.jpg',
    ],
    ['without one, its issue’s cover', new BookmarkItem({ magazine: new MagazineInfo({ cover: 'cover.jpg' }), article: new MagazineItem() }), 'cover.jpg'],
    ['without an issue, none', new BookmarkItem({ article: new MagazineItem() }), null],
  ])('an article bookmark shows %s', (_, bookmark, url) => {
    expect(bookmarkArticlePicture(bookmark)).toBe(url);
  });
});
