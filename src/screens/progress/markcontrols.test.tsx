/*
 * Puts MarkControls into a small sheet of its own, opens that sheet over a real navigator and
 * checks what a tap writes, logs, shows and closes. The controls and the test hold the same mark
 * object, so openMarks returns it and the tests watch it change. Fake timers hold the clock at
 * NOW, which makes stored times exact and lets the tests step through the delayed close
 * millisecond by millisecond. The route stack shows how many sheets are open, and a second sheet
 * underneath reveals a close that happens twice. The three rule sets are run through the same taps
 * to show where they differ.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { openDialogs } from '@/core/dialogs';
import { statefulView, ViewState } from '@/core/screenstate';
import { recorded } from '@/platform/analytics/testing';
import { calendarDouble } from '@/platform/calendar/testing';
import { signedInAs } from '@/platform/cloudauth/testing';
import { datePickerDouble } from '@/platform/datepicker/testing';
import { documentStore } from '@/platform/documentstore/testing';
import { inTimeZone, seconds } from '@/test/clock';
import { dialogText } from '@/test/dialogs';
import { givenPreferences } from '@/test/factories';
import { home, stack, startNavigator } from '@/test/navigatorharness';

import { AuthService } from '@/auth';
import { Languages } from '@/languages';
import { BottomSheetOptions, showModalBottomSheet } from '@/widgets/bottomsheetoptions';

import { MarkControls, type MarkCopy, type MarkOptions } from './markcontrols';
import { corvathMarks, routeMarks, tolvaneMarks } from './markrules';

// The native test project runs as iOS: the target date comes from the app's popup with the date
// wheels (markcontrols.web.test.tsx has the dialog of the other platforms). The clock stands
// still in a zone west of Greenwich, where a local day and its UTC day part in the evening.
inTimeZone('America/Sao_Paulo');
/**
 * Months count from 0, so this is 1 March 2026, 15:47:12 in the zone set above.
 */
const NOW = new Date(2026, 2, 1, 15, 47, 12, 345);
const STEP = 'hemdra';

/**
 * The mark may be left out here, unlike in the controls' own options; the sheet then starts with
 * one that is neither completed nor targeted.
 */
type SheetOptions = Omit<MarkOptions, 'mark'> & { mark?: MarkCopy };

/**
 * The sheet mounted last, which openMarks uses to reach the mark inside it.
 */
let sheet: _MarkSheetState | null = null;

/** A sheet holding the controls, with its own close button, as the step sheets have. */
class _MarkSheetState extends ViewState<{ options: SheetOptions }> {
  /**
   * A mark passed in is used as it is, not copied, so changes made by the controls show in the
   * caller's object.
   */
  readonly mark: MarkCopy = this.props.options.mark ?? { completed: 0, target: 0 };
  /**
   * Has to stay below mark: fields are initialized in order, and this one passes this.mark on.
   */
  readonly marks = new MarkControls(this, { ...this.props.options, mark: this.mark });

  initState(): void {
    sheet = this;
  }

  dispose(): void {
    // The controls have work that outlasts a tap, the delayed close, so they must hear that their
    // sheet is gone.
    this.marks.dispose();
  }

  /**
   * The close button goes through the controls' own _close and doesn't close the sheet directly,
   * so the tests can play it against the close that is still pending after a mark.
   */
  build(): ReactNode {
    return (
      <View>
        <Pressable testID="sheet-close" onPress={() => this.marks._close()}>
          <Text>x</Text>
        </Pressable>
        {this.marks.build()}
      </View>
    );
  }
}
const MarkSheet = statefulView('MarkSheet', (props: { options: SheetOptions }) => new _MarkSheetState(props));

/** Opens the controls in a sheet over the page below; resolves with the view's copy of the mark. */
async function openMarks(options: Partial<SheetOptions> = {}): Promise<MarkCopy> {
  // The title carries markup and an entity on purpose: the calendar tests expect it as plain
  // "Hemdra & the ford". Options given by a test come last and override these defaults.
  const all: SheetOptions = { progressId: STEP, title: '<b>Hemdra</b> &amp; the ford', rules: routeMarks, ...options };
  act(() => {
    // The result isn't awaited, since the helper has to go on while the sheet is open.
    void showModalBottomSheet(
      home(),
      new BottomSheetOptions({ testID: 'step-sheet', initialChildSize: 0.9, builder: () => <MarkSheet options={all} /> }),
    );
  });
  await screen.findByTestId('mark-controls');
  // The controls are on screen by now, so initState has run and sheet is set.
  return sheet!.mark;
}

/** Another sheet below the marks' sheet: what a second close would wrongly take away. */
async function openSheetBelow(): Promise<void> {
  act(() => {
    void showModalBottomSheet(
      home(),
      new BottomSheetOptions({ testID: 'sheet-below', initialChildSize: 0.5, builder: () => <Text>below</Text> }),
    );
  });
  await screen.findByTestId('sheet-below');
}

/** The writes that reached the store, in order: [progress id, field, value]. */
function writes(): [string, string, unknown][] {
  // Reads the spied calls: a path ending in "/hemdra" with { completed: 0 } becomes ['hemdra',
  // 'completed', 0]. Only the first field of a call is taken, which fits controls that write one
  // field at a time.
  return jest.mocked(documentStore.merge).mock.calls.map(([path, fields]) => {
    const [field, value] = Object.entries(fields)[0]!;
    return [path.split('/').pop()!, field, value];
  });
}

const events = () => recorded.events.map(({ name, params }) => [name, params]);
/**
 * Timers that fire here change state, so the clock moves inside act and the screen is up to date
 * afterwards.
 */
const advance = (ms: number) => act(() => void jest.advanceTimersByTime(ms));
const tap = (testID: string) => fireEvent.press(screen.getByTestId(testID));
/**
 * Joins the texts within an element. Icons render as texts starting with "icon:" and are left out,
 * so a check mark beside "Done" doesn't disturb the comparison.
 */
const shownText = (testID: string) =>
  within(screen.getByTestId(testID))
    .queryAllByText(/./)
    .map((text) => String(text.props.children))
    .filter((text) => !text.startsWith('icon:'))
    .join(' ');
const style = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

// The sheet's code, with the gesture library, is loaded by the first opening.
beforeAll(() => import('@/screens/gesturepages'), 60_000);

beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  // The spy records the calls and still passes them on to the store.
  jest.spyOn(documentStore, 'merge');
  sheet = null;
  recorded.events.length = 0;
  await givenPreferences({ 'current-language': 'en' });
  await Languages.initialize();
  AuthService.currentUser = signedInAs('ada@example.org');
  await startNavigator();
  // Comes last, so the asynchronous setup above runs on real timers. Microtasks and nextTick stay
  // real, so that promises still settle while the clock stands still.
  jest.useFakeTimers({ now: NOW, doNotFake: ['queueMicrotask', 'nextTick'] });
});

// The next test's setup awaits real work again before it switches to the fake clock.
afterEach(() => jest.useRealTimers());

describe('marking done', () => {
  it('stores the completion, then target 0, sends one event, runs the completion action and closes once, 500 ms later', async () => {
    const onDone = jest.fn();
    // Gives a wrong second close something to take away. With only one sheet open, it could pass
    // unnoticed.
    await openSheetBelow();
    const mark = await openMarks({ mark: { completed: 0, target: seconds(NOW) + 86_400 }, onDone });
    tap('mark-done');
    // The order matters as well as the values: the completion is stored first, then the target,
    // which is cleared from tomorrow's time to 0.
    expect(writes()).toEqual([
      [STEP, 'completed', seconds(NOW)],
      [STEP, 'target', 0],
    ]);
    expect(mark).toEqual({ completed: seconds(NOW), target: 0 });
    expect(events()).toEqual([['progress_mark_done', { id: STEP }]]);
    expect(onDone).toHaveBeenCalledTimes(1);
    // Done: the check and "done"; the target controls are gone.
    expect(shownText('mark-done')).toBe('Done');
    expect(screen.queryByTestId('mark-done-check')).not.toBeNull();
    expect(screen.queryByTestId('mark-target')).toBeNull();
    expect(screen.queryByTestId('mark-calendar')).toBeNull();

    // At 499 ms both sheets are open; the next millisecond closes the upper one. Two more seconds
    // show that no other close follows.
    advance(499);
    expect(stack()).toEqual(['/', '/bottomsheet', '/bottomsheet']);
    advance(1);
    expect(stack()).toEqual(['/', '/bottomsheet']);
    advance(2000);
    expect(stack()).toEqual(['/', '/bottomsheet']);
  });

  it('closes once when the sheet’s close button comes first, at 200 ms: the sheet below stays', async () => {
    await openSheetBelow();
    await openMarks();
    tap('mark-done');
    advance(200);
    // The automatic close is still due at 500 ms. It must not go off after this one, or it would
    // take the sheet below.
    tap('sheet-close');
    expect(stack()).toEqual(['/', '/bottomsheet']);
    advance(2000);
    expect(stack()).toEqual(['/', '/bottomsheet']);
  });

  it('marks undone: completion 0, then target 0, its event, and the close', async () => {
    const onDone = jest.fn();
    const mark = await openMarks({ mark: { completed: 1_700_000_000, target: 0 }, onDone });
    expect(shownText('mark-done')).toBe('Done');
    tap('mark-done');
    expect(writes()).toEqual([
      [STEP, 'completed', 0],
      [STEP, 'target', 0],
    ]);
    expect(mark.completed).toBe(0);
    expect(events()).toEqual([['progress_mark_undone', { id: STEP }]]);
    // The completion action belongs to marking done; taking the mark back doesn't run it.
    expect(onDone).not.toHaveBeenCalled();
    expect(shownText('mark-done')).toBe('Mark as done');
    expect(screen.queryByTestId('mark-target')).not.toBeNull();
    advance(500);
    expect(stack()).toEqual(['/']);
  });

  it.each([
    ['the corvath page', corvathMarks({ sheet: false, service: false }), ['Mark as done', 'Done']],
    ['a corvath service’s sheet', corvathMarks({ sheet: true, service: true }), ['I have used this service', 'Service used']],
    ['the tolvane card', tolvaneMarks, ['Mark as done', 'Done']],
  ])('on %s keeps its own rules: its texts, whether it closes, whom it tells', async (_, rules, [notDone, done]) => {
    const onChange = jest.fn();
    await openMarks({ rules, onChange });
    expect(shownText('mark-done')).toBe(notDone);
    tap('mark-done');
    expect(shownText('mark-done')).toBe(done);
    expect(onChange).toHaveBeenCalledTimes(1);
    advance(500);
    // Whether the sheet closes is read from the rule set itself, so each row is held to its own
    // rule.
    expect(stack()).toEqual(rules.closesAfterMark ? ['/'] : ['/', '/bottomsheet']);
  });

  it('on the tolvane card sends "undone" before its copy changes, and "progress_set_target_date" after telling its owner', async () => {
    const order: string[] = [];
    const mark = await openMarks({ rules: tolvaneMarks, mark: { completed: 1_700_000_000, target: 0 }, onChange: () => order.push('told') });
    // Replaces the recorder's push to note what the mark held at the moment of each event; looking
    // at the events afterwards would show only the final value. The 0 merely satisfies push's
    // return type.
    jest.spyOn(recorded.events, 'push').mockImplementation((...added) => {
      order.push(`${added[0]!.name} with completed ${mark.completed}`);
      return 0;
    });
    tap('mark-done');
    tap('mark-target');
    await screen.findByTestId('target-date-wheel');
    tap('target-date-ok');
    // Undoing sends its event while the mark still holds 1700000000, then tells the owner. Setting
    // a target goes the other way round: the owner is told first, and the event follows with
    // completed at 0.
    expect(order).toEqual(['progress_mark_undone with completed 1700000000', 'told', 'told', 'progress_set_target_date with completed 0']);
  });
});

describe('the target date on iOS', () => {
  it('takes now + 24 hours when "okConfirm" comes without a turn of the wheels, and leaves the completion', async () => {
    const mark = await openMarks();
    tap('mark-target');
    await screen.findByTestId('target-date-wheel');
    // The wheels start one day ahead, 86,400,000 ms after NOW, and end 10,000 days ahead.
    expect(datePickerDouble.wheel()).toMatchObject({
      value: new Date(NOW.getTime() + 86_400_000),
      maximumDate: new Date(NOW.getTime() + 10_000 * 86_400_000),
    });
    tap('target-date-ok');
    // Without a turn the time of day is kept, so the target is 15:47:12 tomorrow and not midnight.
    // The single write shows that the completion isn't touched.
    expect(writes()).toEqual([[STEP, 'target', seconds(NOW) + 86_400]]);
    expect(mark).toEqual({ completed: 0, target: seconds(NOW) + 86_400 });
    expect(events()).toEqual([]);
    // Setting a target, unlike marking done, leaves the sheet open.
    advance(1000);
    expect(stack()).toEqual(['/', '/bottomsheet']);
    expect(shownText('mark-target')).toBe('March 2, 2026');
  });

  it('refuses today over the popup, which stays, and takes tomorrow at local midnight', async () => {
    const mark = await openMarks();
    tap('mark-target');
    await screen.findByTestId('target-date-wheel');
    // 9:00 on 1 March is the current day, so it must be refused.
    act(() => datePickerDouble.turnWheel(new Date(2026, 2, 1, 9)));
    tap('target-date-ok');
    expect(openDialogs().map(dialogText)).toEqual(['This date can’t be your target. Please pick a date from tomorrow on.']);
    act(() => openDialogs()[0]!.close());
    // Three entries: the page, the marks' sheet and the popup, which is still there for another
    // choice.
    expect(stack()).toEqual(['/', '/bottomsheet', '/bottomsheet']);
    expect(writes()).toEqual([]);

    act(() => datePickerDouble.turnWheel(new Date(2026, 2, 2, 9)));
    tap('target-date-ok');
    // The wheel said 9:00, but a date picked by turning is stored as the start of its local day.
    expect(mark.target).toBe(seconds(new Date(2026, 2, 2)));
    expect(writes()).toEqual([[STEP, 'target', seconds(new Date(2026, 2, 2))]]);
    advance(1000);
    expect(stack()).toEqual(['/', '/bottomsheet']);
  });

  it('keeps the sheet when the target is tapped before the close after "undone": the popup stays over it, and the close button still works', async () => {
    await openMarks({ mark: { completed: 1_700_000_000, target: 0 } });
    tap('mark-done');
    // 300 ms into the 500 ms before the close. If that close still ran, it would take away the
    // popup or the sheet under it.
    advance(300);
    tap('mark-target');
    await screen.findByTestId('target-date-wheel');
    advance(1000);
    expect(stack()).toEqual(['/', '/bottomsheet', '/bottomsheet']);
    tap('target-date-close');
    // Long enough for a leftover close to show itself; the sheet must still be there for its own
    // button.
    advance(1000);
    tap('sheet-close');
    expect(stack()).toEqual(['/']);
  });

  it('changes nothing when the popup is closed', async () => {
    await openMarks();
    tap('mark-target');
    await screen.findByTestId('target-date-wheel');
    tap('target-date-close');
    advance(1000);
    expect(stack()).toEqual(['/', '/bottomsheet']);
    expect(writes()).toEqual([]);
    expect(shownText('mark-target')).toBe('Set a target date');
  });
});

describe('the target button', () => {
  it.each([
    ['de', '2. März 2026'],
    ['es_ES', '2 de marzo de 2026'],
    ['en', 'March 2, 2026'],
  ])('writes the date in the display language (%s): %s', async (language, text) => {
    // Changed after startup and before the sheet opens, so the date has to follow the preference
    // as it stands when the button is drawn.
    await Languages.preferences!.setString('current-language', language);
    await openMarks({ mark: { completed: 0, target: seconds(new Date(2026, 2, 2)) } });
    expect(shownText('mark-target')).toBe(text);
  });

  // One second on either side of NOW pins down where a coming target turns into a missed one.
  it.each([
    ['a target to come', seconds(NOW) + 1, 'white', 'black'],
    ['a target that has passed', seconds(NOW) - 1, '#f44336', 'white'],
    ['no target', 0, 'transparent', 'white'],
  ])('shows %s', async (_, target, background, color) => {
    await openMarks({ mark: { completed: 0, target } });
    expect(style('mark-target').backgroundColor).toBe(background);
    expect(StyleSheet.flatten(within(screen.getByTestId('mark-target')).getByText(/./).props.style).color).toBe(color);
    // The calendar button depends on there being a target at all, so one that has passed keeps it
    // too.
    expect(screen.queryByTestId('mark-calendar') !== null).toBe(target > 0);
  });
});

describe('the calendar entry', () => {
  it.each([
    ['the route of services', routeMarks, 'Target: complete Hemdra & the ford', true],
    ['corvath', corvathMarks({ sheet: true, service: false }), 'Hemdra & the ford', true],
    ['the tolvane card', tolvaneMarks, 'Target: complete Hemdra & the ford', false],
  ])('of a target at 23:30 runs from 12:00 to 13:00 local time of its day (%s)', async (_, rules, title, logged) => {
    calendarDouble.answer = false;
    // 23:30 on 5 March in São Paulo is already 02:30 on 6 March in UTC. An entry built from the
    // UTC day would land one day late.
    await openMarks({ rules, mark: { completed: 0, target: seconds(new Date(2026, 2, 5, 23, 30)) } });
    // The async act lets the calendar's answer arrive before the test looks at the log.
    await act(async () => tap('mark-calendar'));
    expect(calendarDouble.entries).toEqual([{ title, start: new Date(2026, 2, 5, 12), end: new Date(2026, 2, 5, 13) }]);
    // The calendar answers false here; the first two rule sets write that to the log, while the
    // tolvane card stays silent.
    expect(jest.mocked(console.log).mock.calls.some(([line]) => line === 'allowed = false')).toBe(logged);
    expect(stack()).toEqual(['/', '/bottomsheet']);
  });
});

describe('signed out', () => {
  beforeEach(() => {
    AuthService.currentUser = null;
  });

  it.each([
    ['done', { completed: 0, target: 0 }],
    ['undone', { completed: 1_700_000_000, target: 0 }],
  ])('a tap on %s changes nothing, and the member is asked to sign in', async (_, given) => {
    // A copy, because the controls change their mark in place; passing the given object itself
    // would make the comparison below hold whatever happened.
    const mark = await openMarks({ mark: { ...given } });
    const before = shownText('mark-done');
    tap('mark-done');
    expect(mark).toEqual(given);
    expect(shownText('mark-done')).toBe(before);
    expect(writes()).toEqual([]);
    expect(events()).toEqual([]);
    expect(openDialogs().map(dialogText)).toEqual(['Please sign in to keep track of your progress.']);
    // Passes the 500 ms mark, to show that a refused tap schedules no close either.
    advance(1000);
    expect(stack()).toEqual(['/', '/bottomsheet']);
  });

  it('a tap on the target asks to sign in instead of opening the picker', async () => {
    await openMarks();
    tap('mark-target');
    // Gives a popup time to appear, so that its absence below means something.
    advance(1000);
    expect(screen.queryByTestId('target-date-wheel')).toBeNull();
    expect(stack()).toEqual(['/', '/bottomsheet']);
    expect(openDialogs().map(dialogText)).toEqual(['Please sign in to keep track of your progress.']);
  });
});

it('changes nothing for a progress id that can name no document', async () => {
  // A slash separates the parts of a document path, so this id can't be a single document's name.
  // The tap is dropped without a dialog, unlike a tap made while signed out.
  const mark = await openMarks({ progressId: 'a/b' });
  tap('mark-done');
  expect(mark.completed).toBe(0);
  expect(writes()).toEqual([]);
  expect(openDialogs()).toEqual([]);
});
