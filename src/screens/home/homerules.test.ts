import { HomeCta } from '@/structs/homecta';
import { MagazineInfo } from '@/structs/magazineinfo';
import { MagazineItem } from '@/structs/magazineitem';

import {
  bannerAction,
  bannerLink,
  bannerRow,
  carouselHeight,
  carouselPadding,
  coverFromSavedCopy,
  firstIssueChanged,
  FirstWindow,
  rowsInFirstWindow,
  headerExtent,
  magazineCoverPadding,
  pastIssueRowHeight,
  pastIssueRows,
  rowOffsets,
  pastIssuesPerRow,
  scrollAnimationValue,
  type BannerSlot,
  type HomeScreenSize,
} from './homerules';
import { rowStyles } from '@/platform/rowstyle';

const PHONE: HomeScreenSize = { width: 412, tablet: false, largeTablet: false, horizontal: false };
const TABLET: HomeScreenSize = { width: 800, tablet: true, largeTablet: false, horizontal: false };
const LARGE: HomeScreenSize = { width: 1100, tablet: true, largeTablet: true, horizontal: false };
const banners = (count: number) => Array.from({ length: count }, (_, i) => new HomeCta({ image: `b${i}.png`, link: null }));

describe('which banners show', () => {
  it.each<[BannerSlot, number | null, boolean, string]>([
    ['top', 0, false, 'none'],
    ['top', 1, false, 'each 1 (0/40)'],
    ['top', 2, false, 'none'],
    ['middle', null, false, 'none'],
    ['middle', 0, false, 'none'],
    ['middle', 1, false, 'each 1 (40/20)'],
    ['middle', 2, false, 'pair 2 (0/0)'],
    ['middle', 2, true, 'pair 2 (30/30)'],
    ['middle', 3, true, 'each 3 (40/20)'],
    ['bottom', 0, false, 'none'],
    ['bottom', 1, false, 'each 1 (40/20)'],
    ['bottom', 2, true, 'pair 2 (0/0)'],
    ['bottom', 3, false, 'none'],
  ])('%s with %s banners (tablet %s): %s', (slot, count, tablet, shown) => {
    const row = bannerRow(slot, count === null ? null : banners(count), tablet);
    expect(row ? `${row.layout} ${row.banners.length} (${row.above}/${row.below})` : 'none').toBe(shown);
  });
});

describe('what a banner tap does', () => {
  const issue = new MagazineInfo({
    tableOfContent: [
      new MagazineItem({
        url: 'https://content.example/42/opening.html',
        subitems: [new MagazineItem({ url: 'https://content.example/42/aside.html', type: 'article-sub' })],
      }),
      // Entries whose addresses the link rule refuses.
      new MagazineItem({ url: '__proto__' }),
      new MagazineItem({ url: 'javascript:alert(1)' }),
    ],
  });
  const plain = { IsTharnel: false, IsCorvath: false, IsTOLVANE: false };

  it.each<[string | null, typeof plain, unknown]>([
    ['progress', plain, { kind: 'progress', commands: [] }],
    ['progress', { ...plain, IsTharnel: true }, { kind: 'progress', commands: ['plenthor-progress'] }],
    ['progress', { ...plain, IsCorvath: true }, { kind: 'progress', commands: ['corvath-progress'] }],
    ['progress', { IsTharnel: true, IsCorvath: true, IsTOLVANE: true }, {
      kind: 'progress',
      commands: ['plenthor-progress', 'corvath-progress', 'quorvin-progress'],
    }],
    ['https://content.example/42/opening.html', plain, { kind: 'article', url: 'https://content.example/42/opening.html' }],
    ['https://content.example/42/aside.html', plain, { kind: 'link', link: 'https://content.example/42/aside.html' }],
    ['https://shop.example/holiday/?x=1', plain, { kind: 'holiday', link: 'https://shop.example/holiday/?x=1' }],
    ['https://site.example/donate/', plain, { kind: 'link', link: 'https://site.example/donate/' }],
    ['mailto:letters@kelmora.example', plain, { kind: 'link', link: 'mailto:letters@kelmora.example' }],
    [null, plain, { kind: 'none' }],
    ['', plain, { kind: 'none' }],
    ['__proto__', plain, { kind: 'refused', link: '__proto__' }],
    ['/site/donate/', plain, { kind: 'refused', link: '/site/donate/' }],
    ['javascript:alert(1)', plain, { kind: 'refused', link: 'javascript:alert(1)' }],
    ['file:///etc/passwd', plain, { kind: 'refused', link: 'file:///etc/passwd' }],
  ])('%j with %j', (link, switches, action) => {
    expect(bannerAction(link, issue, switches)).toEqual(action);
  });
});

describe('how a banner presents itself as a link', () => {
  const issue = new MagazineInfo({
    tableOfContent: [
      new MagazineItem({ url: 'https://content.example/42/opening.html', title: 'The <i>opening</i>' }),
      new MagazineItem({ url: 'https://content.example/42/untitled.html' }),
    ],
  });
  const plain = { IsTharnel: false, IsCorvath: false, IsTOLVANE: true };

  it.each<[string | null, ReturnType<typeof bannerLink>]>([
    ['https://content.example/42/opening.html', { articleTitle: 'The <i>opening</i>', address: null }],
    ['https://content.example/42/untitled.html', { articleTitle: null, address: null }],
    ['https://site.example/donate/', { articleTitle: null, address: 'https://site.example/donate/' }],
    ['https://shop.example/holiday/?x=1', { articleTitle: null, address: 'https://shop.example/holiday/?x=1' }],
    ['mailto:office@site.example', { articleTitle: null, address: 'mailto:office@site.example' }],
    ['progress', { articleTitle: null, address: null }],
    [null, { articleTitle: null, address: null }],
  ])('%j', (link, presented) => {
    expect(bannerLink(bannerAction(link, issue, plain), issue)).toEqual(presented);
  });
});

describe('where a cover comes from', () => {
  const issue = (offline: boolean) => Object.assign(new MagazineInfo({ id: '42' }), { offline });

  // Going offline with nothing saved must not send the covers to a copy that doesn't exist.
  it.each<[string, boolean, boolean, boolean, boolean]>([
    ['online, from the server', false, false, false, false],
    ['online, saved but shown from the server', false, false, true, false],
    ['offline, never saved', false, true, false, false],
    ['offline, saved', false, true, true, true],
    ['a saved issue (marked offline), online', true, false, true, true],
    ['a saved issue (marked offline), offline', true, true, true, true],
  ])('%s', (_, offlineMark, offlineView, saved, fromCopy) => {
    expect(coverFromSavedCopy(issue(offlineMark), offlineView, saved)).toBe(fromCopy);
  });
});

describe('the past issues', () => {
  const issues = (count: number) => Array.from({ length: count }, (_, i) => new MagazineInfo({ id: String(i) }));
  const ids = (rows: (MagazineInfo | null)[][]) => rows.map((row) => row.map((issue) => issue?.id ?? '-').join(''));

  it.each<[number, number, string[]]>([
    [1, 3, []],
    [2, 3, ['1--']],
    [7, 3, ['123', '456']],
    [8, 3, ['123', '456', '7--']],
    [7, 5, ['12345', '6----']],
  ])('of %s issues in rows of %s: %j', (count, perRow, rows) => {
    expect(ids(pastIssueRows(issues(count), perRow))).toEqual(rows);
  });

  it.each<[HomeScreenSize, number]>([
    [PHONE, 3],
    [TABLET, 5],
    [{ ...PHONE, horizontal: true }, 2],
    [{ ...TABLET, horizontal: true }, 3],
  ])('come %#: %s in a row', (size, perRow) => {
    expect(pastIssuesPerRow(size)).toBe(perRow);
  });
});

describe('a row of past issues', () => {
  const cover = (id: string, coverAspectRatio = 0) =>
    new MagazineInfo({ id, cover: `https://content.example/${id}.png`, coverAspectRatio });
  const aspect = (issue: MagazineInfo) => issue.coverAspectRatio || 0.75;

  it.each<[string, (MagazineInfo | null)[], number]>([
    // 350 wide in three cells: each 350 / 3 - 10 wide, its cover 4 / 3 as high.
    ['three covers of a page’s proportions', [cover('1'), cover('2'), cover('3')], ((350 / 3 - 10) * 4) / 3 + 10],
    ['its tallest cover decides', [cover('1', 1), cover('2', 0.5), cover('3')], (350 / 3 - 10) * 2 + 10],
    ['a last row with empty cells keeps the cells’ width', [cover('1'), null, null], ((350 / 3 - 10) * 4) / 3 + 10],
    ['issues without a cover take only the space below', [new MagazineInfo({ id: '4' }), null, null], 10],
  ])('is as high as %s, in whole units of the layout', (_, row, height) => {
    const drawn = pastIssueRowHeight(row, 350, aspect);
    expect(drawn).toBe(rowStyles.rowLength(drawn));
    expect(Math.abs(drawn - height)).toBeLessThanOrEqual(0.5);
  });

  it('starts where the rows above it end', () => {
    expect(rowOffsets([10, 20.5, 30], 100)).toEqual([100, 110, 130.5]);
    expect(rowOffsets([], 100)).toEqual([]);
  });
});

describe('the rows the list draws in its first build', () => {
  // Rows 150 high; the window reaches three screens of 400 down: 1200.
  const offsets = Array.from({ length: 20 }, (_, n) => n * 150);
  it.each<[string, readonly number[], number, number]>([
    ['the rows that start within the window, one cut by its end included', offsets, 500, 5],
    ['rows above that fill the window: still one', offsets, 1300, 1],
    ['a short grid: all of its rows', offsets.slice(0, 3), 200, 3],
    ['no grid', [], 200, 1],
  ])('%s', (_, rows, top, expected) => {
    expect(rowsInFirstWindow(rows, top, 400)).toBe(expected);
  });
});

describe('the first window of a list still coming in', () => {
  const cover = (id: number) => new MagazineInfo({ id: String(id), cover: `https://content.example/${id}.png` });
  /** How many issues are taken before the window is drawn, and what it then holds. */
  function fill(perRow: number, screenHeight: number, offered: number): { at: number; ids: string } | null {
    const window = new FirstWindow(perRow, 350, screenHeight, () => 0.75);
    let drawn: { at: number; ids: string } | null = null;
    for (let n = 0; n < offered; n++) {
      const issues = window.add(cover(n));
      if (issues) {
        expect(drawn).toBeNull();
        drawn = { at: n + 1, ids: issues.map((issue) => issue.id).join(',') };
      }
    }
    return drawn;
  }

  it.each<[string, number, number, number, number | null]>([
    // Rows of three covers 350 wide are about 152 high; the window reaches three screens down.
    ['whole rows down to three screens of 200: four rows', 3, 200, 40, 13],
    ['rows of five, each 90 high: seven rows', 5, 200, 60, 36],
    ['a taller screen needs more rows', 3, 400, 40, 25],
    ['a list that ends before the window is full: nothing ahead of it', 3, 200, 12, null],
  ])('%s', (_, perRow, height, offered, at) => {
    const drawn = fill(perRow, height, offered);
    expect(drawn?.at ?? null).toBe(at);
    if (at !== null) expect(drawn!.ids).toBe(Array.from({ length: at }, (__, n) => n).join(','));
  });
});

describe('the layout numbers', () => {
  it.each<[HomeScreenSize, boolean, number, number]>([
    [PHONE, false, 20, 66],
    [{ ...PHONE, width: 360 }, false, 20, 40],
    [{ ...PHONE, width: 300 }, false, 20, 15],
    [TABLET, false, 60, 220],
    [TABLET, true, 60, 130],
    [{ ...TABLET, horizontal: true }, false, 85, 20],
    [{ ...LARGE, horizontal: true }, false, 85, 10],
  ])('%j (kavu %s): rows padded by %s, the cover block by %s', (size, kavu, rows, cover) => {
    expect(carouselPadding(size)).toBe(rows);
    expect(magazineCoverPadding(size, kavu)).toBe(cover);
  });

  it.each<[boolean, string, number]>([
    [false, 'Spring', 220],
    [false, 'A title of twenty-one', 235],
    [true, 'Spring', 270],
    [true, 'A title of twenty-one', 280],
  ])('the articles carousel on a tablet (%s) for "%s" is %s high', (tablet, title, height) => {
    expect(carouselHeight(tablet, title)).toBe(height);
  });

  it.each<[number, number, number]>([
    [-30, 120, 1],
    [0, 120, 1],
    [10, 110, 0.6],
    [25, 95, 0],
    [200, 95, 0],
  ])('scrolled by %s the header is %s high and the logo %s × 10 taller', (offset, height, t) => {
    expect(headerExtent(offset)).toBe(height);
    expect(scrollAnimationValue(offset)).toBeCloseTo(t);
  });
});

describe('which issue is drawn afresh', () => {
  const first = (id: string, offline = false) => Object.assign(new MagazineInfo({ id }), { offline });

  it.each<[string, { id: string; offline: boolean } | null, MagazineInfo, boolean]>([
    ['nothing drawn yet', null, first('42'), true],
    ['the same issue', { id: '42', offline: false }, first('42'), false],
    ['another issue', { id: '42', offline: false }, first('43'), true],
    ['the same issue from its saved copy', { id: '42', offline: false }, first('42', true), true],
  ])('%s: %s', (_, drawn, issue, changed) => {
    expect(firstIssueChanged(drawn, issue)).toBe(changed);
  });
});
