/*
 * Opens the item sheet with `showTOLVANEItemInfo` and checks what has to hold as its cards are
 * paged, remade and marked: the arrows, the hero tag, the kept marks, the carousel's height and
 * the buttons' widths. The test renderer lays nothing out, so scroll and header layout events are
 * fired by hand, followed by a short settle for the updates they cause. The setup starts the
 * navigator and only then reads `width`, on which the paging offsets depend. Marks are followed
 * past the screen through a spy on the store's `merge` and the recorded analytics events.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { recorded } from '@/platform/analytics/testing';
import { signedInAs } from '@/platform/cloudauth/testing';
import { documentStore } from '@/platform/documentstore/testing';
import { PNG_BYTES } from '@/platform/imagedecode/testing';
import { answerRequests } from '@/platform/requestproxy/testing';
import { givenPreferences } from '@/test/factories';
import { home, startNavigator } from '@/test/navigatorharness';
import { settle } from '@/test/settle';

import { AuthService } from '@/auth';
import { Languages } from '@/languages';
import { ProgressItem } from '@/storage/progressitem';
import { Lineup } from '@/structs/lineup';
import { LineupItems } from '@/structs/lineupitems';
import { OskavelLineupItem } from '@/structs/oskavellineupitem';

import { showTOLVANEItemInfo } from './iteminfo';
import { TOLVANEItemList } from './tolvanerecords';

/**
 * Ids starting with "b" get both pictures, the others only a lecture picture: "b1" has b1.png and
 * b1-l.png, "l1" just l1-l.png. The names carry markup because a card's title is drawn as HTML.
 */
const ITEMS = ['b1', 'l1', 'b2', 'l2'].map(
  (id) => new OskavelLineupItem({ id, name: `<b>${id}</b>`, bookimage: id.startsWith('b') ? `https://content.example/${id}.png` : null, lectureimage: `https://content.example/${id}-l.png` }),
);
/**
 * The lineup's id and title show up in the expectations: "a" with entry "l1" gives the progress id
 * "a_l1", and "First steps" is part of the hero tag.
 */
const lineupOf = (...entries: string[]) =>
  new Lineup({ id: 'a', title: 'First steps', nameuc: 'FIRST STEPS', items: entries.map((id) => new LineupItems({ id })) });

/** The window's width in the test project, a card's. */
let width = 0;

async function openSheet(index: number, options: { entries?: string[]; suffix?: string; progress?: ProgressItem[] } = {}): Promise<void> {
  // `items` holds all four items whatever the lineup; the lineup's entries decide which become
  // cards, and `index` counts among those entries.
  const list = new TOLVANEItemList({
    heroSuffix: options.suffix ?? '',
    title: 'FIRST STEPS',
    lineup: lineupOf(...(options.entries ?? ['b1', 'l1', 'b2'])),
    items: ITEMS,
    progress: options.progress ?? [],
    index,
  });
  act(() => showTOLVANEItemInfo(home(), list));
  await screen.findByTestId('item-sheet-carousel');
  await settle(10);
}

/** Scrolls the cards to the card at `index` and ends the scroll, as a swipe or an arrow does. */
async function pageTo(index: number): Promise<void> {
  const cards = screen.getByTestId('item-sheet-cards');
  // The offset divided by the layout width gives the card's index: for index 2, x is twice
  // `width`. The content is given as ten cards wide, more than the longest lineup here, so the
  // offset stays inside it.
  const nativeEvent = {
    contentOffset: { x: index * width, y: 0 },
    contentSize: { width: 10 * width, height: 600 },
    layoutMeasurement: { width, height: 600 },
  };
  fireEvent.scroll(cards, { nativeEvent });
  // The scroll event alone leaves the movement unfinished; this one ends it, with the same offset.
  fireEvent(cards, 'momentumScrollEnd', { nativeEvent });
  await settle(10);
}

/** The header reports a new size, as when its icon has come. */
async function measureHeader(height: number): Promise<void> {
  fireEvent(screen.getByTestId('item-sheet-header'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width, height } } });
  await settle(10);
}

/**
 * The sides are listed in a fixed order, so expected lists must put "previous" before "next".
 */
const arrows = () => ['previous', 'next'].filter((side) => screen.queryByTestId(`item-sheet-${side}`) !== null);
/**
 * Several cards can be mounted at once with the same button test ids, so lookups for marks and
 * buttons go through `within` on one card.
 */
const card = (progressId: string) => screen.getByTestId(`item-card-${progressId}`);
const heroTags = () => screen.queryAllByTestId(/^hero-/).map((view) => view.props.testID as string);

// The sheet's code, with the gesture library, is loaded by the first opening.
beforeAll(() => import('@/screens/gesturepages'), 60_000);

beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  // The spy records the calls and still lets them through, so marks are really written to the
  // store double.
  jest.spyOn(documentStore, 'merge');
  // Emptied in place, so the array the double holds is the one the test reads.
  recorded.events.length = 0;
  answerRequests(() => PNG_BYTES);
  await givenPreferences({ 'current-language': 'en' });
  await Languages.initialize();
  AuthService.currentUser = signedInAs('ada@example.org');
  await startNavigator();
  // `home()` needs the running navigator, so this must stay after `startNavigator`.
  width = home().size.width;
});

describe('the item sheet', () => {
  it.each([
    ['the first of three', 0, ['b1', 'l1', 'b2'], ['next']],
    ['the middle of three', 1, ['b1', 'l1', 'b2'], ['previous', 'next']],
    ['the last of three', 2, ['b1', 'l1', 'b2'], ['previous']],
    ['a lineup of one', 0, ['b1'], []],
  ])('opened at %s shows the arrows it should', async (_, index, entries, shown) => {
    await openSheet(index, { entries });
    expect(arrows()).toEqual(shown);
  });

  it('shows the right arrow alone again after paging back to the first card, and the left alone at the last', async () => {
    // Opening in the middle means both ends are reached by paging, not by the opening index.
    await openSheet(1);
    await pageTo(2);
    expect(arrows()).toEqual(['previous']);
    await pageTo(0);
    expect(arrows()).toEqual(['next']);
  });

  it.each([
    ['from the progress log', '', 'hero-First stepsl1'],
    ['from the lineup page', 'v2', 'hero-First stepsl1v2'],
  ])('opened %s, tags only the opened card’s picture, with the cell’s or row’s tag', async (_, suffix, tag) => {
    // With suffix "v2" the tag is "hero-" plus "First steps", "l1" and "v2".
    await openSheet(1, { suffix });
    await pageTo(0);
    await pageTo(2);
    // Comparing the whole list also rules out a tag on the neighbouring cards that paging both
    // ways has brought in.
    expect(heroTags()).toEqual([tag]);
    expect(within(card('a_l1')).getByTestId(tag)).toBeTruthy();
  });

  it('keeps a card’s new mark when the card is made again: paged away and back, and after the header is measured anew', async () => {
    await openSheet(0, { entries: ['b1', 'l1', 'b2', 'l2'] });
    // The card changes its own copy of the mark and hands a copy to the sheet through `notify`. A
    // card made again starts from its `data`, so the check survives only if the sheet kept what it
    // was handed.
    fireEvent.press(within(card('a_b1')).getByTestId('mark-done'));
    await settle(10);
    expect(within(card('a_b1')).getByTestId('mark-done-check')).toBeTruthy();
    // Far enough that the list lets the first card go.
    await pageTo(3);
    await pageTo(0);
    expect(within(card('a_b1')).getByTestId('mark-done-check')).toBeTruthy();
    await measureHeader(120);
    expect(within(card('a_b1')).getByTestId('mark-done-check')).toBeTruthy();
  });

  it('makes the carousel afresh at the card on screen when the header is measured anew', async () => {
    await openSheet(0);
    await pageTo(2);
    await measureHeader(90);
    // The second height differs from the first, so the carousel has to be remade after it was
    // already measured once.
    await measureHeader(120);
    // "Previous" alone means the last card: the remade carousel starts at the paged-to index 2,
    // not at the opening index 0.
    expect(arrows()).toEqual(['previous']);
    expect(screen.getByTestId('item-sheet-carousel')).toHaveStyle({ height: home().size.height - 120 });
    expect(screen.getByTestId('item-card-a_b2')).toBeTruthy();
  });

  it('starts a card from the mark handed over, and stays open after "done", writing the mark and sending its event', async () => {
    // Not completed but with a target, so the card begins with its target label, which marking it
    // done has to remove.
    await openSheet(1, { progress: [new ProgressItem('a_l1', 0, 1_900_000_000)] });
    expect(within(card('a_l1')).getByTestId('mark-target-label')).toBeTruthy();
    fireEvent.press(within(card('a_l1')).getByTestId('mark-done'));
    await settle(50);
    expect(screen.getByTestId('item-sheet')).toBeTruthy();
    expect(within(card('a_l1')).queryByTestId('mark-target-label')).toBeNull();
    // Marking done takes two writes in this order, the completion first and then the cleared
    // target. The last path segment is the progress id; the completion's value is only checked to
    // be a number.
    expect(jest.mocked(documentStore.merge).mock.calls.map(([path, fields]) => [path.split('/').pop(), fields])).toEqual([
      ['a_l1', { completed: expect.any(Number) }],
      ['a_l1', { target: 0 }],
    ]);
    // Exactly one event is expected, so clearing the target must not send one of its own.
    expect(recorded.events.map(({ name, params }) => [name, params])).toEqual([['progress_mark_done', { id: 'a_l1' }]]);
  });

  it('closes by its close button', async () => {
    await openSheet(0);
    fireEvent.press(screen.getByTestId('item-sheet-close'));
    await settle(50);
    expect(screen.queryByTestId('item-sheet')).toBeNull();
  });

  it.each([
    ['en', 220],
    ['de', 320],
  ])('on a tablet in "%s" makes its buttons %d wide', async (language, buttons) => {
    // The setup has already initialised English, so the language is changed on the loaded
    // preferences instead.
    await Languages.preferences!.setString('current-language', language);
    // The module object itself: an import's namespace can't be spied on.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    jest.spyOn(require('react-native') as { useWindowDimensions: () => unknown }, 'useWindowDimensions').mockReturnValue({ width: 1024, height: 1366, scale: 1, fontScale: 1 });
    // Started again so that the tree is rendered with the tablet size; the setup's navigator began
    // before the mock. `width` isn't read again, so `pageTo` would need that first if it were used
    // here.
    await startNavigator();
    await openSheet(0);
    // The order button takes its width from `tolvaneMarks.tabletButtonWidth()`, and the done
    // button is held to the same value.
    for (const testID of ['mark-done', 'item-card-order']) {
      expect(StyleSheet.flatten(within(card('a_b1')).getByTestId(testID).props.style)).toEqual(expect.objectContaining({ width: buttons }));
    }
  });
});
