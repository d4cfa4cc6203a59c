import { MagazineInfo } from '@/structs/magazineinfo';
import { MagazineItem } from '@/structs/magazineitem';
import { VideoItem } from '@/structs/videoitem';
import { issueJson } from '@/test/factories';

import {
  articlePicture,
  exploreForm,
  filterUnique,
  issueCardRows,
  noticeTitleKey,
  parseContent,
  videoKicker,
  videoPoster,
  type ExploreFacts,
  type ExploreForm,
  type LoadOutcome,
} from './explorerules';

const video = (values: Partial<Record<'id' | 'playlist' | 'mp4' | 'title', string>>) => new VideoItem({ title: null, ...values });
const names = (videos: VideoItem[]) => videos.map((shown) => shown.title);

describe('filterUnique', () => {
  it.each<[string, VideoItem[], (string | null)[]]>([
    [
      'the same playlist twice: the first stays',
      [video({ title: 'a', playlist: 'p1' }), video({ title: 'b', playlist: 'p2' }), video({ title: 'c', playlist: 'p1' })],
      ['a', 'b'],
    ],
    [
      'videos without a playlist, each with its own file, all stay',
      [video({ title: 'a', mp4: 'a.mp4' }), video({ title: 'b', mp4: 'b.mp4' }), video({ title: 'c', mp4: 'c.mp4' })],
      ['a', 'b', 'c'],
    ],
    ['without a playlist the same file twice: once', [video({ title: 'a', mp4: 'a.mp4' }), video({ title: 'b', mp4: 'a.mp4' })], ['a']],
    ['without playlist or file, by id', [video({ title: 'a', id: '1' }), video({ title: 'b', id: '2' }), video({ title: 'c', id: '1' })], ['a', 'b']],
    ['a playlist and a file are different videos', [video({ title: 'a', playlist: 'p', mp4: 'x.mp4' }), video({ title: 'b', mp4: 'x.mp4' })], ['a', 'b']],
    ['nothing', [], []],
  ])('%s', (_, videos, kept) => {
    expect(names(filterUnique(videos))).toEqual(kept);
  });
});

describe('parseContent', () => {
  const issue = (id: string, videos: Record<string, unknown>[]) =>
    MagazineInfo.fromJson(issueJson({ id, title: `Issue ${id}`, videos }));

  it('lists the articles of every issue in order, each named after its issue, without ads and sub-entries', () => {
    const { articles } = parseContent([issue('2', []), issue('1', [])]);
    expect(articles.map((article) => [article.title, article.magazineName])).toEqual([
      ['Opening', 'Issue 2'],
      ['Opening', 'Issue 1'],
    ]);
  });

  it('lists a video two issues carry once, with the first issue’s title, and keeps videos without playlists apart', () => {
    const { videos } = parseContent([
      issue('2', [{ title: 'Shared', playlist: 'p.m3u8' }, { title: 'Walk', mp4: 'walk.mp4' }]),
      issue('1', [{ title: 'Shared', playlist: 'p.m3u8' }, { title: 'Boats', mp4: 'boats.mp4' }]),
    ]);
    expect(videos.map((shown) => [shown.title, shown.magazineName])).toEqual([
      ['Shared', 'Issue 2'],
      ['Walk', 'Issue 2'],
      ['Boats', 'Issue 1'],
    ]);
  });
});

describe('what the screen shows', () => {
  it.each<[string, ExploreFacts, ExploreForm]>([
    ['online, loading', { offline: false, issueCount: 0, articleCount: 0, outcome: 'listed' }, 'spinner'],
    ['online, the load failed', { offline: false, issueCount: 0, articleCount: 0, outcome: 'failed' }, 'notice'],
    ['online, the answer was empty', { offline: false, issueCount: 0, articleCount: 0, outcome: 'empty' }, 'notice'],
    ['online, a failed reload of a listed issue', { offline: false, issueCount: 1, articleCount: 3, outcome: 'failed' }, 'tabs'],
    ['one issue', { offline: false, issueCount: 1, articleCount: 3, outcome: 'listed' }, 'tabs'],
    ['one issue without articles', { offline: false, issueCount: 1, articleCount: 0, outcome: 'listed' }, 'tabs'],
    ['several issues', { offline: false, issueCount: 4, articleCount: 12, outcome: 'listed' }, 'cards'],
    ['offline, one saved issue', { offline: true, issueCount: 1, articleCount: 3, outcome: 'listed' }, 'tabs'],
    ['offline, several saved issues', { offline: true, issueCount: 2, articleCount: 6, outcome: 'listed' }, 'cards'],
    ['offline, nothing saved', { offline: true, issueCount: 0, articleCount: 0, outcome: 'listed' }, 'notice'],
    ['offline, a saved issue without articles', { offline: true, issueCount: 1, articleCount: 0, outcome: 'listed' }, 'notice'],
  ])('%s: %s', (_, facts, form) => {
    expect(exploreForm(facts)).toBe(form);
  });

  it.each<[boolean, LoadOutcome, string]>([
    [true, 'listed', 'offlineMessage'],
    [true, 'failed', 'offlineMessage'],
    [false, 'failed', 'loadFailedMessage'],
    [false, 'empty', 'noIssuesYet'],
  ])('the notice offline %s after a load %s is headed %s', (offline, outcome, key) => {
    expect(noticeTitleKey(offline, outcome)).toBe(key);
  });
});

describe('pictures and kickers', () => {
  const first = new MagazineInfo({ id: '7', cover: 'https://c.example/7/cover.jpg' });
  const loopback = (url: string) => `/documents/unzipped/7/${url.replace('https://', 'https__')}`;
  const withPreview = new MagazineItem({ previews: new Map([['1x1', 'https://c.example/7/a.jpg']]) });
  const without = new MagazineItem();

  it.each<[string, MagazineItem, MagazineInfo | null, boolean, string | null]>([
    ['the 1x1 preview', withPreview, first, false, 'https://c.example/7/a.jpg'],
    ['without one, the first issue’s cover', without, first, false, 'https://c.example/7/cover.jpg'],
    ['in the offline view, the cover’s file in the saved copy', without, first, true, '/documents/unzipped/7/https__c.example/7/cover.jpg'],
    ['neither: none', without, new MagazineInfo(), false, null],
  ])('an article shows %s', (_, article, issue, offlineView, url) => {
    expect(articlePicture(article, issue, offlineView, loopback)).toBe(url);
  });

  it.each<[string, VideoItem, boolean, string | null]>([
    ['its poster', new VideoItem({ poster: 'https://c.example/p.jpg' }), false, 'https://c.example/p.jpg'],
    ['offline, the poster’s file in the saved copy', new VideoItem({ poster: 'https://c.example/p.jpg' }), true, '/documents/unzipped/7/https__c.example/p.jpg'],
    ['without a poster, none', new VideoItem(), true, null],
  ])('a video shows %s', (_, shown, offlineView, url) => {
    expect(videoPoster(shown, offlineView, loopback)).toBe(url);
  });

  it.each<[string | null, string | null, string | null]>([
    ['Film', 'Winter', 'Film'],
    [null, 'Winter', 'Winter'],
    ['', 'Winter', 'Winter'],
  ])('a video with kicker %p of issue %p has the kicker %p', (kicker, magazineName, shown) => {
    expect(videoKicker(new VideoItem({ kicker, magazineName }))).toBe(shown);
  });
});

describe('issueCardRows', () => {
  const issues = ['a', 'b', 'c'].map((id) => new MagazineInfo({ id }));
  const ratios: Record<string, number> = { a: 0.75, b: 0.5, c: 1 };
  const ratio = (issue: MagazineInfo) => ratios[issue.id!]!;

  it.each<[string, boolean, number[], number[]]>([
    // The cover is 80 wide on a phone (100 less its padding), 280 on a tablet; the card is as high as it, with its padding.
    ['phone', false, [80 / 0.75 + 20, 180, 100], [5, 7, 4]],
    ['tablet', true, [280 / 0.75 + 20, 580, 300], [16, 24, 12]],
  ])('on a %s makes every card as high as its cover, the title in the lines beside it', (_, tablet, heights, lines) => {
    const rows = issueCardRows(issues, tablet, ratio);
    rows.forEach((row, index) => expect(Math.abs(row.cardHeight - heights[index]!)).toBeLessThanOrEqual(0.5));
    expect(rows.map((row) => row.titleLines)).toEqual(lines);
    // 16 above each card, 16 below, 100 below the last; each row starts where the one above ends.
    expect(rows.map((row) => row.length - row.cardHeight)).toEqual([32, 32, 116]);
    expect(rows.map((row) => row.offset)).toEqual([0, rows[0]!.length, rows[0]!.length + rows[1]!.length]);
  });
});
