import { files } from '@/platform/files';
import { baseFiles, startFiles } from '@/platform/files/testing';
import { MagazineInfo } from '@/structs/magazineinfo';
import { MagazineItem } from '@/structs/magazineitem';
import { VideoItem } from '@/structs/videoitem';
import { issueJson } from '@/test/factories';

import { BookmarkManager, sameArticle, sameVideo } from './bookmarkmanager';

const FILE = '/documents/bookmarks';
const issue = (title = 'Spring') => MagazineInfo.fromJson(issueJson({ title }));
const article = (url: string | null, title = 'An article') => new MagazineItem({ url, title });
const manager = () => new BookmarkManager(files.openStore('bookmarks'));
const text = async (path = FILE) => new TextDecoder().decode(await files.readFile(path));
const urls = (bookmarks: BookmarkManager) => bookmarks.getAll().map((bookmark) => bookmark.article?.url ?? bookmark.video?.id);

/** A store file holding these bookmarks, as the app writes it. */
async function storeHolding(...list: unknown[]): Promise<void> {
  await files.writeFile(FILE, new TextEncoder().encode(JSON.stringify({ bookmarks: JSON.stringify(list) })));
}

const articleBookmark = (url: string) => ({ magazine: issue().toJson(), article: article(url).toJson(), video: null });

beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => {}));

describe('BookmarkManager on real files', () => {
  it('writes the store as one item whose value is the JSON text of the list', async () => {
    const bookmarks = manager();
    await bookmarks.loaded;
    const spring = issue();
    const opening = article('https://content.example/en/42/opening.html');
    bookmarks.addArticleBookmark(spring, opening);
    await bookmarks.whenWritten();
    expect(await text()).toBe(
      JSON.stringify({ bookmarks: JSON.stringify([{ magazine: spring.toJson(), article: opening.toJson(), video: null }]) }),
    );
  });

  it('starts empty without a file, and answers from memory at once', async () => {
    const bookmarks = manager();
    await bookmarks.loaded;
    expect(bookmarks.getAll()).toEqual([]);
    bookmarks.addVideoBookmark(new VideoItem({ id: 'v1', mp4: 'https://cdn.example/v1.mp4' }));
    expect(bookmarks.isVideoBookmark(new VideoItem({ id: 'v1', mp4: 'https://cdn.example/v1.mp4' }))).toBe(true);
    expect(await files.stat(FILE)).toBeNull();
    await bookmarks.whenWritten();
    expect(JSON.parse(JSON.parse(await text()).bookmarks)).toHaveLength(1);
  });

  it('keeps one bookmark of an article added twice, with the issue it was first added with', async () => {
    const bookmarks = manager();
    await bookmarks.loaded;
    bookmarks.addArticleBookmark(issue('First'), article('A'));
    bookmarks.addArticleBookmark(issue('Second copy'), article('A'));
    await bookmarks.whenWritten();
    const reopened = manager();
    await reopened.loaded;
    expect(reopened.getAll().map((bookmark) => bookmark.magazine?.title)).toEqual(['First']);
  });

  it('keeps the order of addition after a remove and a reopen', async () => {
    const bookmarks = manager();
    await bookmarks.loaded;
    for (const url of ['A', 'B', 'C', 'D']) bookmarks.addArticleBookmark(issue(), article(url));
    bookmarks.removeArticleBookmark(article('B'));
    await bookmarks.whenWritten();
    const reopened = manager();
    await reopened.loaded;
    expect(urls(reopened)).toEqual(['A', 'C', 'D']);
    expect(reopened.isArticleBookmark(article('B'))).toBe(false);
  });

  it('applies a toggle made before the store was read to the bookmarks it held', async () => {
    await storeHolding(articleBookmark('A'), articleBookmark('B'));
    const bookmarks = manager();
    // Not read yet: nothing is known, so the toggle adds.
    expect(bookmarks.isArticleBookmark(article('C'))).toBe(false);
    bookmarks.addArticleBookmark(issue(), article('C'));
    bookmarks.removeArticleBookmark(article('A'));
    expect(urls(bookmarks)).toEqual(['C']);
    await bookmarks.loaded;
    expect(urls(bookmarks)).toEqual(['B', 'C']);
    await bookmarks.whenWritten();
    const reopened = manager();
    await reopened.loaded;
    expect(urls(reopened)).toEqual(['B', 'C']);
  });

  it('writes one list after the other, the last list last', async () => {
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const written: string[] = [];
    const slow = startFiles({
      ...baseFiles,
      async writeFile(path, bytes) {
        written.push(new TextDecoder().decode(bytes));
        if (written.length === 1) await gate;
        await baseFiles.writeFile(path, bytes);
      },
    });
    const bookmarks = new BookmarkManager(slow.openStore('bookmarks'));
    await bookmarks.loaded;
    bookmarks.addArticleBookmark(issue(), article('A'));
    // The write reads the store first (another tab may have written it): wait until it writes.
    for (let waited = 0; written.length === 0 && waited < 2000; waited += 10) await new Promise((resolve) => setTimeout(resolve, 10));
    expect(written).toHaveLength(1);
    // While the first write waits: two more changes, which make one more write.
    bookmarks.addArticleBookmark(issue(), article('B'));
    bookmarks.removeArticleBookmark(article('A'));
    release();
    await bookmarks.whenWritten();
    expect(written).toHaveLength(2);
    const reopened = manager();
    await reopened.loaded;
    expect(urls(reopened)).toEqual(['B']);
  });

  it('leaves the old store readable when a rewrite is cut off before its rename', async () => {
    await storeHolding(articleBookmark('A'));
    const before = await text();
    const cutOff = startFiles({ ...baseFiles, moveFile: () => Promise.reject(new Error('the process ended')) });
    const bookmarks = new BookmarkManager(cutOff.openStore('bookmarks'));
    await bookmarks.loaded;
    bookmarks.addArticleBookmark(issue(), article('B'));
    await bookmarks.whenWritten();
    expect(await text()).toBe(before);
    const reopened = manager();
    await reopened.loaded;
    expect(urls(reopened)).toEqual(['A']);
  });

  it('keeps stored elements it cannot read, and writes them back as they were', async () => {
    const foreign = { magazine: 'not an issue', note: 'from another version' };
    await storeHolding(foreign, articleBookmark('A'));
    const bookmarks = manager();
    await bookmarks.loaded;
    expect(urls(bookmarks)).toEqual(['A']);
    bookmarks.addArticleBookmark(issue(), article('B'));
    await bookmarks.whenWritten();
    const list = JSON.parse(JSON.parse(await text()).bookmarks) as unknown[];
    expect(list[0]).toEqual(foreign);
    expect(list).toHaveLength(3);
  });

  it('keeps an item that is not a list, inside the list it writes', async () => {
    await files.writeFile(FILE, new TextEncoder().encode(JSON.stringify({ bookmarks: 'not JSON [' })));
    const bookmarks = manager();
    await bookmarks.loaded;
    expect(bookmarks.getAll()).toEqual([]);
    bookmarks.addArticleBookmark(issue(), article('A'));
    await bookmarks.whenWritten();
    const list = JSON.parse(JSON.parse(await text()).bookmarks) as unknown[];
    expect(list[0]).toBe('not JSON [');
    expect(list).toHaveLength(2);
  });
});

describe('BookmarkManager in two tabs of one browser', () => {
  /** Two tabs: two managers on one set of files. */
  async function twoTabs(): Promise<[BookmarkManager, BookmarkManager]> {
    const tabs: [BookmarkManager, BookmarkManager] = [manager(), manager()];
    await Promise.all(tabs.map((tab) => tab.loaded));
    return tabs;
  }
  const heard = (tab: BookmarkManager) =>
    new Promise<void>((resolve) => {
      const subscription = tab.changedElsewhere.listen(() => {
        subscription.cancel();
        resolve();
      });
    });

  it('never undoes a removal made in another tab', async () => {
    const [first, second] = await twoTabs();
    first.addArticleBookmark(issue(), article('page 1'));
    await first.whenWritten();
    const reloaded = manager();
    await reloaded.loaded;
    expect(urls(reloaded)).toEqual(['page 1']);
    reloaded.removeArticleBookmark(article('page 1'));
    await reloaded.whenWritten();
    // The first tab still holds its old list: its next change applies to the stored one.
    first.addArticleBookmark(issue(), article('page 2'));
    await first.whenWritten();
    const later = manager();
    await later.loaded;
    expect(urls(later)).toEqual(['page 2']);
    await second.whenWritten();
  });

  it('takes the other tab’s change into memory and says so, keeping its own changes not yet written', async () => {
    const [first, second] = await twoTabs();
    first.addArticleBookmark(issue(), article('A'));
    const secondHeard = heard(second);
    await first.whenWritten();
    await secondHeard;
    expect(second.isArticleBookmark(article('A'))).toBe(true);

    const firstHeard = heard(first);
    second.removeArticleBookmark(article('A'));
    second.addVideoBookmark(new VideoItem({ id: 'v', mp4: 'v.mp4' }));
    await second.whenWritten();
    await firstHeard;
    expect(urls(first)).toEqual(['v']);
    expect(urls(second)).toEqual(['v']);
  });

  it('lets changes made in both tabs at the same moment all land', async () => {
    const [first, second] = await twoTabs();
    first.addArticleBookmark(issue(), article('A'));
    second.addArticleBookmark(issue(), article('B'));
    first.addArticleBookmark(issue(), article('C'));
    await Promise.all([first.whenWritten(), second.whenWritten()]);
    const later = manager();
    await later.loaded;
    expect(urls(later).sort()).toEqual(['A', 'B', 'C']);
  });
});

describe('bookmark identity', () => {
  it.each<[string, MagazineItem, MagazineItem, boolean]>([
    ['the same address', article('A', 'one'), article('A', 'other'), true],
    ['other addresses', article('A'), article('B'), false],
    ['one without an address', article('A'), article(null), false],
    ['neither with an address, otherwise alike', article(null, 'x'), article(null, 'x'), true],
    ['neither with an address, other titles', article(null, 'x'), article(null, 'y'), false],
  ])('articles with %s match: %s', (_, a, b, same) => {
    expect(sameArticle(a, b)).toBe(same);
  });

  const video = (values: Partial<VideoItem>) => new VideoItem(values);
  it.each<[string, VideoItem, VideoItem, boolean]>([
    ['the same playlist', video({ playlist: 'p.m3u8', mp4: 'a.mp4' }), video({ playlist: 'p.m3u8', mp4: 'b.mp4' }), true],
    ['other playlists', video({ playlist: 'p.m3u8' }), video({ playlist: 'q.m3u8' }), false],
    ['no playlists, other MP4 files', video({ mp4: 'a.mp4', id: '1' }), video({ mp4: 'b.mp4', id: '1' }), false],
    ['no playlists, the same MP4 file', video({ mp4: 'a.mp4', id: '1' }), video({ mp4: 'a.mp4', id: '2' }), true],
    ['only ids, other ones', video({ id: '1' }), video({ id: '2' }), false],
    ['only ids, the same one', video({ id: '1', title: 'x' }), video({ id: '1', title: 'y' }), true],
    ['nothing to tell them apart but their titles', video({ title: 'x' }), video({ title: 'y' }), false],
  ])('videos with %s match: %s', (_, a, b, same) => {
    expect(sameVideo(a, b)).toBe(same);
  });

  it('removes only the video asked for, when the others have no playlist either', async () => {
    const bookmarks = manager();
    await bookmarks.loaded;
    const walk = video({ id: 'walk', mp4: 'walk.mp4' });
    const song = video({ id: 'song', mp4: 'song.mp4' });
    bookmarks.addVideoBookmark(walk);
    bookmarks.addVideoBookmark(song);
    expect(bookmarks.getAll()).toHaveLength(2);
    bookmarks.removeVideoBookmark(walk);
    expect(urls(bookmarks)).toEqual(['song']);
    await bookmarks.whenWritten();
  });

  it('never takes an article for a video, nor a video for an article', async () => {
    const bookmarks = manager();
    await bookmarks.loaded;
    bookmarks.addVideoBookmark(video({ id: 'v' }));
    expect(bookmarks.isArticleBookmark(article(null))).toBe(false);
    bookmarks.addArticleBookmark(issue(), article(null));
    expect(bookmarks.getAll()).toHaveLength(2);
    await bookmarks.whenWritten();
  });
});
