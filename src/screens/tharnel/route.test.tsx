/*
 * Checks the route rules, a single route row and the upper route's tab, from plain function calls
 * up to presses on a rendered screen. Each test starts from the state that beforeEach sets: a
 * 600-wide window, English, a signed-in user and an emptied event list. The upper-route tests
 * plant documents in the store double, show the tab, press switches or rows, then compare what is
 * on screen or held in the double. Planting has to come before showing, because the tab reads its
 * variant once, when its state is made.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Dimensions, StyleSheet, Text } from 'react-native';

import { recorded } from '@/platform/analytics/testing';
import { signedInAs } from '@/platform/cloudauth/testing';
import { documentStore, documentStoreDouble } from '@/platform/documentstore/testing';
import { PNG_BYTES } from '@/platform/imagedecode/testing';
import { answerRequests } from '@/platform/requestproxy/testing';
import { seconds } from '@/test/clock';
import { givenPreferences } from '@/test/factories';
import { startNavigator, stack } from '@/test/navigatorharness';

import { AuthService } from '@/auth';
import { UPPER_ROUTE_FIRST_VARIANT, UPPER_ROUTE_SECOND_VARIANT } from '@/editiondata';
import { Languages } from '@/languages';
import { ProgressItem } from '@/storage/progressitem';
import { ProgressItemInfo } from '@/structs/progressiteminfo';

import { DrawArrowShape, PlenthorItem } from './plenthoritem';
import { cascadeIds, isFirstVariant, routeRows } from './routerules';
import { KelmoraServices } from './routetabs';

/**
 * Months count from 0 here, so this is noon UTC on 1 March. The "done" test freezes the clock at
 * it, which lets a stored mark be compared with an exact number of seconds.
 */
const NOW = new Date(Date.UTC(2026, 2, 1, 12));
const FIRST = UPPER_ROUTE_FIRST_VARIANT;
const SECOND = UPPER_ROUTE_SECOND_VARIANT;

/** A catalogue step named after its id. */
const step = (id: string, subtitle: string | null = null) => new ProgressItemInfo({ id, title: `Step ${id}`, subtitle, desc: null, image: `https://content.example/${id}.png` });
/**
 * An id given twice becomes one step, placed where it first came, so the two variants can be
 * joined without checking them for shared ids.
 */
const catalogue = (ids: readonly string[]) => [...new Set(ids)].map((id) => step(id));

/**
 * Empty until beforeEach signs the user in, so the path helpers below have to be called while a
 * test runs, not while a table of cases is being built.
 */
let uid = '';
const markPath = (id: string) => `users/${uid}/progress/${id}`;
const routePath = () => `users/${uid}/plenthor-progress/brisquel-route`;
/** A stored document's fields as plain values. */
function plain(fields: Record<string, unknown> | null): Record<string, unknown> | null {
  if (!fields) return null;
  return Object.fromEntries(
    Object.entries(fields).map(([name, value]) => {
      // An integer is held as a string, so an integerValue of '5' becomes the number 5. A field
      // that is neither an integer nor a string comes out undefined.
      const { integerValue, stringValue } = value as { integerValue?: string; stringValue?: string };
      return [name, integerValue !== undefined ? Number(integerValue) : stringValue];
    }),
  );
}
const held = (id: string) => plain(documentStoreDouble.held(markPath(id)));
/**
 * Gives the ids in the order the rows are rendered. The lookahead skips test ids such as
 * route-row-arrow, which belong to parts of a row; a step id starting with "texts" or "arrow"
 * would be skipped too. With no row on screen, getAllByTestId throws instead of giving an empty
 * list.
 */
const shownRows = () =>
  screen
    .getAllByTestId(/^route-row-(?!texts|arrow)/)
    .map((row) => String(row.props.testID).replace(/^route-row-/, ''));
const tap = (testID: string) => fireEvent.press(screen.getByTestId(testID));
const advance = (ms: number) => act(() => void jest.advanceTimersByTime(ms));

/** Shows the upper route's tab on the first page, once its chosen variant has been read. */
async function showUpperRoute(ids: readonly string[] = [...FIRST, ...SECOND], progress: ProgressItem[] = []): Promise<void> {
  await startNavigator(undefined, () => <KelmoraServices items={catalogue(ids)} progress={progress} hPadding={20} />);
  // The tab shows route-upper-loading until its read has settled, by success or failure, so
  // finding route-upper means the variant is decided.
  await screen.findByTestId('route-upper');
}

beforeAll(() => import('@/screens/gesturepages'), 60_000);

beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  // The spy passes its calls on to the store, so writes still land there while a test can list
  // them in order.
  jest.spyOn(documentStore, 'merge');
  // Emptied in place, because the tests reach this same array through the import.
  recorded.events.length = 0;
  answerRequests(() => PNG_BYTES);
  Dimensions.set({ window: { width: 600, height: 1000, scale: 2, fontScale: 1 }, screen: { width: 600, height: 1000, scale: 2, fontScale: 1 } });
  await givenPreferences({ 'current-language': 'en' });
  await Languages.initialize();
  AuthService.currentUser = signedInAs('ada@example.org');
  uid = AuthService.currentUser.uid;
});

// A test that fails while the clock is faked never gets to its own useRealTimers, and the tests
// after it would inherit a clock that stands still.
afterEach(() => jest.useRealTimers());

describe('the route rules', () => {
  // The fifth row is at index 4, so slice(4) gives the ten ids at 4 to 13. An id not listed has
  // index -1 and must be caught before slicing, since slice(-1) would mark the last row.
  it.each([
    ['the fifth row of the first variant: it and every row below', FIRST[4]!, FIRST.slice(4)],
    ['the last row: that row alone', FIRST[13]!, [FIRST[13]]],
    ['the first row: all fourteen', FIRST[0]!, FIRST],
    ['the second variant’s own step: none', 'hemdra-crossing', []],
  ])('a done cascades from %s', (_, id, expected) => {
    expect(cascadeIds(FIRST, id)).toEqual(expected);
  });

  it.each([
    ['original-route', true],
    ['vantrel-on-hemdra', false],
    [null, false],
    ['upper-route', false],
  ])('a stored choice of %p shows the first variant: %p', (stored, first) => {
    expect(isFirstVariant(stored)).toBe(first);
  });

  // Marks are looked up by id and not by position, so "c" keeps its 5 although "b" before it is
  // dropped. "a" has no mark and gets one completed at 0.
  it('leaves out, and logs, a row whose step the catalogue lacks; the others keep their marks', () => {
    const log = jest.mocked(console.log);
    const rows = routeRows(['a', 'b', 'c'], [step('a'), step('c')], [new ProgressItem('c', 5, 0)]);
    expect(rows.map(({ info, progress }) => [info.id, progress.completed])).toEqual([
      ['a', 0],
      ['c', 5],
    ]);
    expect(log.mock.calls.flat().join(' ')).toContain('"b"');
  });
});

describe('a route row', () => {
  it.each([
    ['"vantrel": large', 'vantrel', 36],
    ['a "zorvel" step: medium', 'zorvel-viii', 24],
    ['a "new-zorvel" step: medium', 'new-zorvel-ix', 24],
    ['any other: regular', 'hemdra', 17],
  ])('titles %s', async (_, id, size) => {
    await startNavigator(undefined, () => <PlenthorItem info={step(id)} progress={new ProgressItem(id, 0, 0)} sectionKey="trainingTab" />);
    const title = within(screen.getByTestId(`route-row-${id}`)).getByTestId('step-title').findAll((node) => node.type === Text)[0]!;
    expect(StyleSheet.flatten(title.props.style)).toMatchObject({ fontSize: size, color: 'white', fontWeight: 'bold' });
    expect(screen.queryByTestId('step-subtitle')).toBeNull();
  });

  // The tip is at half the width, 12.5, and the stem starts at (25 - 10) / 2 = 7.5. The stem takes
  // the height left under the head: 120 - 40 = 80, or 50 - 40 = 10 for a row not yet measured.
  it.each([
    [{ width: 25, height: 120 }, { head: [[12.5, 0], [0, 40], [25, 40]], stem: { x: 7.5, y: 40, width: 10, height: 80 } }],
    [{ width: 25, height: 50 }, { head: [[12.5, 0], [0, 40], [25, 40]], stem: { x: 7.5, y: 40, width: 10, height: 10 } }],
  ])('draws its arrow over %p as a head 40 high on a stem 10 wide to the foot', (size, shapes) => {
    expect(new DrawArrowShape('white').shapes(size)).toEqual(shapes);
  });

  it('is 50 high until measured, then its arrow takes the row’s height; a tap on the arrow opens the step’s sheet', async () => {
    await startNavigator(undefined, () => (
      <PlenthorItem info={step('hemdra', 'the ford')} progress={new ProgressItem('hemdra', 1_700_000_000, 0)} sectionKey="trainingTab" />
    ));
    const row = screen.getByTestId('route-row-hemdra');
    expect(screen.getByTestId('route-row-arrow')).toHaveStyle({ width: 25, height: 50 });
    expect(screen.getByTestId('step-subtitle')).toBeTruthy();
    // Done: a white row, its arrow's box and borders in the main colour.
    expect(row).toHaveStyle({ backgroundColor: 'white', borderTopColor: 'rgb(78, 133, 154)', borderStartColor: 'white', paddingStart: 20, paddingEnd: 32 });
    // The texts 30 high leave the row at the arrow's 50.
    const measured = row.findAll((node) => node.props.collapsable === false && typeof node.props.onLayout === 'function')[0]!;
    // Waits for one animation frame inside act, so that a height applied on the next frame is on
    // screen before the arrow is checked.
    const layout = (width: number, height: number) =>
      act(async () => {
        fireEvent(measured, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width, height } } });
        await new Promise((resolve) => requestAnimationFrame(resolve));
      });
    // On a tab not shown the row is laid out at no size, which leaves its arrow as it was.
    await layout(0, 0);
    expect(screen.getByTestId('route-row-arrow')).toHaveStyle({ height: 50 });
    await layout(500, 120);
    expect(screen.getByTestId('route-row-arrow')).toHaveStyle({ height: 120 });

    // fireEvent.press climbs from the arrow to the nearest press handler, so the handler may sit
    // on the row around it.
    tap('route-row-arrow');
    await screen.findByTestId('step-info');
    expect(stack()).toEqual(['/', '/bottomsheet']);
    expect(screen.getByTestId('step-heading')).toHaveTextContent('Training');
  });
});

describe('the upper route', () => {
  // The second column holds functions because the table is built before beforeEach has set uid;
  // routePath() called right here would lack the user's id. The failing read is rejected once, so
  // it has to be the next read after the setup.
  it.each<[string, () => void, readonly string[], string]>([
    ['a member who never chose: the second variant', () => {}, SECOND, 'route-switch-vantrel'],
    ['the stored "original-route": the first', () => documentStoreDouble.plant(routePath(), { name: 'original-route' }), FIRST, 'route-switch-original'],
    ['another stored name: the second', () => documentStoreDouble.plant(routePath(), { name: 'upper-route' }), SECOND, 'route-switch-vantrel'],
    ['a failed read: the first', () => void jest.spyOn(documentStore, 'read').mockRejectedValueOnce(new Error('unavailable')), FIRST, 'route-switch-original'],
  ])('shows, for %s', async (_, given, rows, selected) => {
    given();
    await showUpperRoute();
    expect(shownRows()).toEqual(rows);
    expect(screen.getByTestId(selected).props.accessibilityState).toEqual({ selected: true });
  });

  it('switches the variant and stores each choice, the one shown too', async () => {
    await showUpperRoute();
    tap('route-switch-original');
    expect(shownRows()).toEqual(FIRST);
    // The first variant is shown already, yet this press must store it again: three presses give
    // three writes.
    tap('route-switch-original');
    tap('route-switch-vantrel');
    expect(shownRows()).toEqual(SECOND);
    await waitFor(() => expect(plain(documentStoreDouble.held(routePath()))).toEqual({ name: 'vantrel-on-hemdra' }));
    // Filtered by path, so a merge into another document can't upset the expected list.
    const names = jest.mocked(documentStore.merge).mock.calls.filter(([path]) => path === routePath()).map(([, fields]) => fields.name);
    expect(names).toEqual(['original-route', 'original-route', 'vantrel-on-hemdra']);
  });

  it.each<[string, string | null, string, readonly string[]]>([
    ['the fifth row of the first variant marks it and every row below', 'original-route', FIRST[4]!, FIRST.slice(4)],
    ['the last row of the first variant marks it alone', 'original-route', FIRST[13]!, [FIRST[13]!]],
    ['a row of the second variant marks it alone', null, 'hemdra-crossing', ['hemdra-crossing']],
  ])('done: %s', async (_, variant, id, marked) => {
    if (variant) documentStoreDouble.plant(routePath(), { name: variant });
    // Rows above the pressed one, done at an older time. They are both planted and passed as
    // progress, since the tab draws from its props while the checks read the store.
    const earlier = FIRST.slice(0, 4).map((step) => new ProgressItem(step, 1_600_000_000, 0));
    for (const mark of earlier) documentStoreDouble.plant(markPath(mark.id), { completed: mark.completed, target: 0 });
    // A target set on a row below, which the cascade clears.
    documentStoreDouble.plant(markPath(FIRST[13]!), { completed: 0, target: seconds(NOW) + 86_400 });
    await showUpperRoute(undefined, [...earlier, new ProgressItem(FIRST[13]!, 0, seconds(NOW) + 86_400)]);
    // Faked after the tab is shown, so the wait for its first read runs on real time. From here
    // Date.now() gives NOW; microtasks stay real so that awaited promises still settle.
    jest.useFakeTimers({ now: NOW, doNotFake: ['queueMicrotask', 'nextTick'] });
    tap(`route-row-${id}`);
    // An empty async act lets pending promises and renders finish, so the sheet's button exists
    // before it is pressed.
    await act(async () => {});
    tap('mark-done');
    advance(500);
    expect(stack()).toEqual(['/']);
    jest.useRealTimers();
    await waitFor(() => expect(held(id)).toEqual({ completed: seconds(NOW), target: 0 }));
    for (const step of [...FIRST, ...SECOND]) {
      // The order of the cases matters: the last row of the first variant carries a target, but a
      // cascade that reaches it must clear that target, so marked is asked first. When the second
      // variant's step is done, that row keeps its target.
      const expected = marked.includes(step)
        ? { completed: seconds(NOW), target: 0 }
        : earlier.find((mark) => mark.id === step)
          ? { completed: 1_600_000_000, target: 0 }
          : step === FIRST[13]
            ? { completed: 0, target: seconds(NOW) + 86_400 }
            : null;
      // The id is paired with its document so that a failure names the step.
      expect([step, held(step)]).toEqual([step, expected]);
    }
    // One event with the pressed id, even when the cascade marks ten steps.
    expect(recorded.events.map(({ name, params }) => [name, params])).toEqual([['progress_mark_done', { id }]]);
  });

  it('leaves out the rows of steps the catalogue lacks, while the cascade still writes their ids', async () => {
    documentStoreDouble.plant(routePath(), { name: 'original-route' });
    // Indexes 6 and 10 both lie below the pressed row at index 4. The cascade walks the variant's
    // own list, not the rows shown, so it reaches them.
    const missing = [FIRST[6]!, FIRST[10]!];
    await showUpperRoute(FIRST.filter((id) => !missing.includes(id)));
    expect(shownRows()).toEqual(FIRST.filter((id) => !missing.includes(id)));
    tap(`route-row-${FIRST[4]}`);
    await act(async () => {});
    tap('mark-done');
    // The clock is real here, so the exact second isn't known. Until the write lands the value is
    // undefined, which fails the comparison and makes waitFor try again.
    for (const id of missing) await waitFor(() => expect(held(id)?.completed).toBeGreaterThan(0));
  });
});
