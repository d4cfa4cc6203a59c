/*
 * Exercises the rules behind the lineup screens one at a time: merging fetched lineups under their
 * mapping records, turning entries into records, counting those, and choosing addresses, labels
 * and tags. The small builders and the three-item catalogue are shared between the suites, but the
 * offline suite builds its own items because that rule changes them in place. The console is
 * mocked before each test, which also lets two tests read what was logged.
 */
import { ProgressItem } from '@/storage/progressitem';
import { Lineup } from '@/structs/lineup';
import { LineupData } from '@/structs/lineupdata';
import { LineupItems } from '@/structs/lineupitems';
import { OskavelLineupItem } from '@/structs/oskavellineupitem';

import {
  descriptionKey,
  heroTagOf,
  lineupProgress,
  lineupRecords,
  mergeLineups,
  orderLinkTarget,
  progressLabelText,
  rewriteForOffline,
} from './tolvanerules';

/**
 * The spread comes last, so a test can replace even the derived name and link.
 */
const item = (id: string, values: Partial<OskavelLineupItem> = {}) =>
  new OskavelLineupItem({ id, name: `<b>${id}</b>`, link: `https://shop.example/${id}`, ...values });
/**
 * A null entry makes a `LineupItems` without an id, which the rules have to leave out.
 */
const lineup = (id: string, ...entries: (string | null)[]) =>
  new Lineup({ id, title: `Lineup ${id}`, items: entries.map((entry) => new LineupItems({ id: entry })) });
/**
 * No two texts or pictures are alike, so a value copied into the wrong field fails the comparison.
 */
const record = (id: string) =>
  new LineupData({
    id,
    name: `Name ${id}`,
    nameuc: `NAME ${id}`,
    linuptoptitle: `Top ${id}`,
    linuptopimage: `https://content.example/${id}-top.png`,
    lineupicon: `https://content.example/${id}-icon.png`,
  });

/**
 * b1 has both pictures and so shows which one wins; l1 has only a lecture's and counts as no book.
 * No item is called "gone", the id used below for a missing one.
 */
const ITEMS = [
  item('b1', { bookimage: 'https://content.example/b1.png', lectureimage: 'https://content.example/b1-l.png' }),
  item('l1', { lectureimage: 'https://content.example/l1.png' }),
  item('b2', { bookimage: 'https://content.example/b2.png' }),
];

beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => {}));

describe('the progress log’s lineups', () => {
  // In the first case the map holds a before b while the mapping asks for b first, so an order
  // taken from the map would fail. In the second, the entries [b1, l1] and [b2] are joined to b1,
  // l1, b2.
  it.each([
    ['in the mapping’s order, not the order fetched', ['b', 'a'], { a: [lineup('a', 'b1')], b: [lineup('b', 'l1')] }, [['b', ['l1']], ['a', ['b1']]]],
    ['two records of one id, one after the other in one lineup', ['a'], { a: [lineup('a', 'b1', 'l1'), lineup('a', 'b2')] }, [['a', ['b1', 'l1', 'b2']]]],
    ['an entry listed twice, twice', ['a'], { a: [lineup('a', 'b1', 'b1')] }, [['a', ['b1', 'b1']]]],
    ['an entry whose item the catalogue lacks, or without an id, left out', ['a'], { a: [lineup('a', 'b1', 'gone', null, 'l1')] }, [['a', ['b1', 'l1']]]],
    ['a record whose id fetched nothing, empty', ['a', 'b'], { a: [lineup('a', 'b1')] }, [['a', ['b1']], ['b', []]]],
  ])('are %s', (_, order, fetched, expected) => {
    // Lineup b of the last case has no key in the map, so its entries fall back to an empty list
    // and it is still merged.
    const merged = mergeLineups(
      order.map(record),
      new Map(Object.entries(fetched)),
      ITEMS,
    );
    expect(merged.map((one) => [one.id, one.items.map((entry) => entry.id)])).toEqual(expected);
  });

  it('carry the mapping record’s texts and pictures, its name as their title', () => {
    // The title, `nameuc` and top picture differ from the mapping record's, so a fetched value
    // showing through would be noticed.
    const fetched = new Lineup({ id: 'a', title: 'Fetched', nameuc: 'FETCHED', linuptopimage: 'https://elsewhere.example/x.png', items: [] });
    const [merged] = mergeLineups([record('a')], new Map([['a', [fetched]]]), ITEMS);
    expect(merged!.toJson()).toEqual(
      expect.objectContaining({
        id: 'a',
        title: 'Name a',
        nameuc: 'NAME a',
        linuptoptitle: 'Top a',
        linuptopimage: 'https://content.example/a-top.png',
        lineupicon: 'https://content.example/a-icon.png',
      }),
    );
  });

  it('log the entry they leave out', () => {
    mergeLineups([record('a')], new Map([['a', [lineup('a', 'gone')]]]), ITEMS);
    // The dot doesn't match a line break, so the lineup's id, the missing id and "left out" must
    // all stand in one logged line.
    expect(jest.mocked(console.log).mock.calls.flat().join('\n')).toMatch(/lineup a: .*"gone".*left out/);
  });
});

describe('the records of a lineup’s entries', () => {
  // "gone" stands between found entries, so the later ones prove that the loop goes on after a
  // gap. The tag is built from a lineup without entries, since `heroTagOf` reads just its title.
  const records = (progress: ProgressItem[] = [], suffix = '') =>
    lineupRecords(lineup('a', 'b1', 'gone', 'l1', 'b2'), ITEMS, progress, { heroTag: (found) => heroTagOf(lineup('a'), found, suffix) });

  it('take a book’s picture, else a lecture’s, and leave out an entry without its item', () => {
    expect(records().map(({ progressId, image, isBook }) => [progressId, image, isBook])).toEqual([
      ['a_b1', 'https://content.example/b1.png', true],
      ['a_l1', 'https://content.example/l1.png', false],
      ['a_b2', 'https://content.example/b2.png', true],
    ]);
  });

  it('take each mark by "lineup_item", the first of an id; another lineup’s mark of the item is not theirs', () => {
    // The whole progress id is compared, so "other_b1" leaves a_b1 unmarked and its record gets
    // the zeros of a default mark. Of the two marks for a_b2 the first wins, giving 7 and not 0.
    const marks = [new ProgressItem('other_b1', 9, 0), new ProgressItem('a_l1', 0, 1_900_000_000), new ProgressItem('a_b2', 7, 0), new ProgressItem('a_b2', 0, 0)];
    expect(records(marks).map(({ completed, target, done, hasTarget }) => [completed, target, done, hasTarget])).toEqual([
      [0, 0, false, false],
      [0, 1_900_000_000, false, true],
      [7, 0, true, false],
    ]);
  });

  it.each([
    ['the log’s cells', '', 'Lineup ab1'],
    ['the lineup page’s rows', 'v2', 'Lineup ab1v2'],
  ])('tag the pictures of %s with the lineup’s title, the item’s id and "%s"', (_, suffix, tag) => {
    // The parts are joined without a separator: "Lineup a", "b1" and "v2" give "Lineup ab1v2".
    expect(records([], suffix)[0]!.heroTag).toBe(tag);
  });
});

describe('offline, the catalogues’ pictures', () => {
  const toLoopback = (url: string) => {
    if (!url.startsWith('https://')) throw new Error(`FormatException: ${url}`);
    return url.replace('https://content.example/', 'http://127.0.0.1:8104/');
  };

  it('are their loopback forms; absent ones stay absent, and the fetched lineups’ are not touched', () => {
    // Record b has no pictures, so its two nulls must come back as nulls.
    const mapping = [record('a'), new LineupData({ id: 'b' })];
    const items = [item('b1', { bookimage: 'https://content.example/b1.png' }), item('l1', { lectureimage: 'https://content.example/l1.png' })];
    // Nothing is returned: the expectations read the same objects that were passed in.
    rewriteForOffline(mapping, items, toLoopback);
    expect(items.map(({ bookimage, lectureimage }) => [bookimage, lectureimage])).toEqual([
      ['http://127.0.0.1:8104/b1.png', null],
      [null, 'http://127.0.0.1:8104/l1.png'],
    ]);
    expect(mapping.map(({ lineupicon, linuptopimage }) => [lineupicon, linuptopimage])).toEqual([
      ['http://127.0.0.1:8104/a-icon.png', 'http://127.0.0.1:8104/a-top.png'],
      [null, null],
    ]);
  });

  it('keep one that is no address as it is, logged, and rewrite the rest', () => {
    // The broken address is the first one rewritten, so the lecture's picture changes only if the
    // failure is caught for each address and not around the loop.
    const items = [item('b1', { bookimage: 'http://[broken', lectureimage: 'https://content.example/b1-l.png' })];
    rewriteForOffline([], items, toLoopback);
    expect([items[0]!.bookimage, items[0]!.lectureimage]).toEqual(['http://[broken', 'http://127.0.0.1:8104/b1-l.png']);
    expect(jest.mocked(console.log).mock.calls.flat().join('\n')).toContain('"http://[broken" is no address');
  });
});

describe('the lineup page', () => {
  // The prefix is the id of the lineup built in the cases; a mark under any other would not be
  // found.
  const done = (id: string) => new ProgressItem(`a_${id}`, 1_700_000_000, 0);

  // In the third case "gone" has a done mark, but `lineupRecords` drops the entry before anything
  // is counted, leaving b1 done out of b1 and l1. The empty lineup expects a fraction of 0, where
  // a plain 0 / 0 would give NaN.
  it.each([
    ['two of three done', lineup('a', 'b1', 'l1', 'b2'), [done('b1'), done('b2')], 'Your progress: 2 of 3', 2 / 3],
    ['an empty lineup', lineup('a'), [], 'Your progress: 0 of 0', 0],
    ['an entry left out, counted in neither number', lineup('a', 'b1', 'gone', 'l1'), [done('b1'), done('gone')], 'Your progress: 1 of 2', 1 / 2],
    ['a target date, which is not done', lineup('a', 'b1'), [new ProgressItem('a_b1', 0, 1_900_000_000)], 'Your progress: 0 of 1', 0],
  ])('counts %s', (_, shown, marks, label, fraction) => {
    const counted = lineupProgress(lineupRecords(shown, ITEMS, marks, { heroTag: () => null }));
    expect(progressLabelText('Your progress: <comp></comp> of <total></total>', counted.done, counted.total)).toBe(label);
    // `toBeCloseTo` compares to two decimals by default, which still tells 2/3 from 1/2.
    expect(counted.fraction).toBeCloseTo(fraction);
  });

  it('fills every placeholder of the label', () => {
    // "<comp></comp>" occurs twice because a plain text `replace` would fill just the first;
    // splitting and joining fills both.
    expect(progressLabelText('<comp></comp>/<total></total> (<comp></comp>)', 3, 5)).toBe('3/5 (3)');
  });

  // Ids that match none of the special lineups, the empty one included, fall through to the last
  // key.
  it.each([
    ['congresses', 'useThisPageDescCongress'],
    ['yoskar-lectures', 'useThisPageDescYoskar'],
    ['yoskar-chronological', 'useThisPageDescChrono'],
    ['first-steps', 'useThisPageDescOskavel'],
    ['', 'useThisPageDescOskavel'],
  ])('describes the lineup "%s" with "%s"', (id, key) => {
    expect(descriptionKey(id)).toBe(key);
  });
});

describe('the order button', () => {
  // The "/en" of `pubsHost` appears in none of the expected addresses: only its host may be taken
  // over, while path and query come from the link.
  const publishers = { tolvane: true, shopDomain: 'quarnel-books.', pubsHost: 'https://www.velmish-books.example/en' };

  // Each case that keeps the link breaks a single condition: the shop's name is outside the host,
  // the stored site is absent or unusable, or the edition is another. In the second case port 8443
  // belongs to the link and stays with it on the new host.
  it.each([
    ['a shop link, the stored site’s host with its path and query', 'https://www.quarnel-books.example/b/1?x=2', publishers, 'https://www.velmish-books.example/b/1?x=2'],
    ['a shop link with a port, the port too', 'https://www.quarnel-books.example:8443/b/1', publishers, 'https://www.velmish-books.example:8443/b/1'],
    ['the shop’s name only in the path, the link', 'https://shop.example/quarnel-books./b/1', publishers, 'https://shop.example/quarnel-books./b/1'],
    ['the shop’s name only in the query, the link', 'https://shop.example/b/1?from=www.quarnel-books.example', publishers, 'https://shop.example/b/1?from=www.quarnel-books.example'],
    ['no "pubs_host" stored, the link', 'https://www.quarnel-books.example/b/1', { ...publishers, pubsHost: null }, 'https://www.quarnel-books.example/b/1'],
    ['a "pubs_host" without a host, the link', 'https://www.quarnel-books.example/b/1', { ...publishers, pubsHost: 'velmish' }, 'https://www.quarnel-books.example/b/1'],
    ['a "pubs_host" that is not https, the link', 'https://www.quarnel-books.example/b/1', { ...publishers, pubsHost: 'http://www.velmish-books.example' }, 'https://www.quarnel-books.example/b/1'],
    ['another edition, the link', 'https://www.quarnel-books.example/b/1', { ...publishers, tolvane: false }, 'https://www.quarnel-books.example/b/1'],
  ])('opens, for %s', (_, link, given, target) => {
    expect(orderLinkTarget(link, given)).toBe(target);
  });

  // The first two cases end at the check for an empty link; the others get as far as `launchKind`,
  // which must not class them as "web".
  it.each([
    ['no link', null],
    ['an empty link', ''],
    ['a link that is no web page', 'javascript:alert(1)'],
    ['a file', 'file:///etc/passwd'],
  ])('opens nothing for %s', (_, link) => {
    expect(orderLinkTarget(link, publishers)).toBeNull();
  });
});
