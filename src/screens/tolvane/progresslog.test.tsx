/*
 * Drives the progress tab through a real navigator while the three catalogue requests are mocked.
 * The mocks answer from one mutable `world`, read at each call, so a test changes what the next
 * refresh sees by editing it beforehand. Firing the tab's label on the shell's bus starts a
 * refresh, and marks arrive separately by planting documents in the store double. The setup mounts
 * the screen without selecting its tab, so each test has to start the first refresh itself.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { RouteObserver } from '@/core/routeobserver';
import { signedInAs } from '@/platform/cloudauth/testing';
import { documentStoreDouble } from '@/platform/documentstore/testing';
import { PNG_BYTES } from '@/platform/imagedecode/testing';
import { answerRequests } from '@/platform/requestproxy/testing';
import { givenPreferences } from '@/test/factories';
import { settle } from '@/test/settle';

import { AuthService } from '@/auth';
import { Languages } from '@/languages';
import { NavigatorState } from '@/main/navigator';
import { buildRootNavigator } from '@/main/rootnavigator';
import { onGenerateRoute } from '@/main/routes';
import { shellBuses } from '@/screens/appshellbuses';
import { Strings } from '@/strings';
import { Lineup } from '@/structs/lineup';
import { LineupData } from '@/structs/lineupdata';
import { LineupItems } from '@/structs/lineupitems';
import { OskavelLineupItem } from '@/structs/oskavellineupitem';
import { getLineup, getLineups, getOskavelItems } from '@/utils/catalogue';

import { ProgressLog } from './progresslog';

// The catalogues come from a world the test changes between refreshes; a request for a lineup
// can be held until the test lets it go.
jest.mock('@/utils/catalogue', () => ({ getLineups: jest.fn(), getOskavelItems: jest.fn(), getLineup: jest.fn() }));

interface World {
  mapping: string[];
  /**
   * By lineup id: the lineups a request returns, each given as its item ids. `[['b1', 'l1']]` is
   * one lineup of two items.
   */
  lineups: Record<string, string[][]>;
  /** The request that fails. */
  failing: 'mapping' | 'items' | null;
}

let world: World;
const ITEMS = ['b1', 'l1', 'b2'];

/** Holds the next request for a lineup until the returned function is called. */
function holdLineup(): () => Promise<void> {
  // The promise's executor runs at once, so this placeholder is replaced before the function below
  // can be called.
  let release = () => {};
  const gate = new Promise<void>((resolve) => (release = resolve));
  // Once: a single request waits, and later ones get the default mock, so a second refresh can
  // overtake the first. The answer is built after the gate and so reflects the world at release.
  jest.mocked(getLineup).mockImplementationOnce(async (asked) => {
    await gate;
    return lineupsOf(asked);
  });
  return async () => {
    release();
    await settle(10);
  };
}

/**
 * An id the world doesn't know gives an empty list, not a failure.
 */
function lineupsOf(id: string): Lineup[] {
  return (world.lineups[id] ?? []).map((entries) => new Lineup({ id, items: entries.map((entry) => new LineupItems({ id: entry })) }));
}

const shownLineups = () => screen.queryAllByTestId('lineup-band').map((band) => within(band).getByRole('header').props.children as string);
/**
 * The underscore in the pattern picks cells by their progress id, such as `lineup-cell-a_b1`, and
 * leaves out the `lineup-cell-picture` inside each.
 */
const cellsOf = (id: string) =>
  within(screen.getByTestId(`lineup-carousel-${id}`))
    .queryAllByTestId(/^lineup-cell-.*_/)
    .map((cell) => cell.props.testID as string);

/**
 * The screen compares the event with the translated label, so the languages must be initialised
 * before this is called.
 */
async function selectTab(): Promise<void> {
  await act(async () => shellBuses.eventBus.fire(Strings.T('progressLabel')));
  await settle(10);
}

let uid = '';

beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  await givenPreferences({ 'current-language': 'en' });
  await Languages.initialize();
  AuthService.currentUser = signedInAs('ada@example.org');
  uid = AuthService.currentUser.uid;
  shellBuses.online = true;
  answerRequests(() => PNG_BYTES);
  world = { mapping: ['a', 'b'], lineups: { a: [['b1', 'l1']], b: [['b2']] }, failing: null };
  // The failure is checked at call time, so a test can make a refresh fail after an earlier one
  // succeeded.
  jest.mocked(getLineups).mockImplementation(async () => {
    if (world.failing === 'mapping') throw new Error('mapping: 503');
    return world.mapping.map((id) => new LineupData({ id, name: `Lineup ${id}`, nameuc: id.toUpperCase() }));
  });
  jest.mocked(getOskavelItems).mockImplementation(async () => {
    if (world.failing === 'items') throw new Error('items: 503');
    // Ids starting with "b" get a book image; "l1" has none.
    return ITEMS.map((id) => new OskavelLineupItem({ id, name: id, bookimage: id.startsWith('b') ? `https://content.example/${id}.png` : null }));
  });
  jest.mocked(getLineup).mockImplementation(async (id) => lineupsOf(id));
  const navigator = new NavigatorState(onGenerateRoute, new RouteObserver(), () => <ProgressLog />);
  render(buildRootNavigator(navigator));
  await settle(10);
});

describe('the progress log', () => {
  it('loads nothing until its tab is selected, then shows the lineups in the mapping’s order', async () => {
    expect(screen.getByTestId('progresslog-loading')).toBeTruthy();
    expect(getLineups).not.toHaveBeenCalled();
    world.mapping = ['b', 'a'];
    await selectTab();
    expect(shownLineups()).toEqual(['Lineup b', 'Lineup a']);
    expect(cellsOf('a')).toEqual(['lineup-cell-a_b1', 'lineup-cell-a_l1']);
  });

  // The held request is the second refresh's first, for "a": by then its mapping and items are
  // read but nothing is published. The marks still arrive through the subscription made by the
  // first refresh.
  it('draws a delivery of the marks that comes between two requests with the content it has, then the refresh’s', async () => {
    await selectTab();
    world.mapping = ['a', 'b', 'c'];
    world.lineups.c = [['l1']];
    const release = holdLineup();
    await selectTab();
    // The document's id is the progress id, lineup and item joined by an underscore, which is also
    // how the cell's testID ends.
    await act(async () => documentStoreDouble.plant(`users/${uid}/progress/a_b1`, { completed: { integerValue: '1700000000' } }));
    await settle(10);
    // The mapping read so far names "c", whose lineups aren't in yet: what is drawn is the last
    // refresh's, whole, with the new mark.
    expect(shownLineups()).toEqual(['Lineup a', 'Lineup b']);
    expect(within(screen.getByTestId('lineup-cell-a_b1')).getByTestId('item-mark-done')).toBeTruthy();
    await release();
    expect(shownLineups()).toEqual(['Lineup a', 'Lineup b', 'Lineup c']);
    expect(within(screen.getByTestId('lineup-cell-a_b1')).getByTestId('item-mark-done')).toBeTruthy();
  });

  // Refresh 1 has read the mapping "a", "b" and waits on "a" while refresh 2 publishes "b". On
  // release, 1 is below the published 2, so its result is dropped.
  it('keeps a newer refresh’s lineups when an older one ends after it', async () => {
    const release = holdLineup();
    await selectTab();
    world.mapping = ['b'];
    await selectTab();
    expect(shownLineups()).toEqual(['Lineup b']);
    await release();
    expect(shownLineups()).toEqual(['Lineup b']);
  });

  // With "items" the new mapping has already been read when the failure comes, so this also shows
  // that a half-read refresh leaves the screen alone. The notice stays away because `loading`
  // ended with the first success.
  it.each(['mapping', 'items'] as const)('keeps the previous content whole when the %s request fails', async (failing) => {
    await selectTab();
    world.mapping = ['b'];
    world.failing = failing;
    await selectTab();
    expect(shownLineups()).toEqual(['Lineup a', 'Lineup b']);
    expect(screen.queryByTestId('offline-message')).toBeNull();
  });

  // A failed first refresh leaves `loading` true and sets `failed`, which swaps the spinner for
  // the notice. Each retry clears `failed` before reading, so the second failure has to set it
  // again.
  it('shows the notice with its retry when the first refresh fails, and the lineups once a retry succeeds', async () => {
    world.failing = 'items';
    await selectTab();
    expect(screen.queryByTestId('progresslog-loading')).toBeNull();
    expect(screen.getByTestId('offline-message')).toBeTruthy();
    fireEvent.press(screen.getByTestId('offline-retry'));
    await settle(10);
    expect(screen.getByTestId('offline-message')).toBeTruthy();
    world.failing = null;
    fireEvent.press(screen.getByTestId('offline-retry'));
    await settle(10);
    expect(shownLineups()).toEqual(['Lineup a', 'Lineup b']);
  });

  it('renews every cell with a delivery of the marks, and shows the offline panel over it while offline without a saved issue', async () => {
    await selectTab();
    expect(within(screen.getByTestId('lineup-cell-b_b2')).getByTestId('item-mark')).toBeTruthy();
    await act(async () => documentStoreDouble.plant(`users/${uid}/progress/b_b2`, { target: { integerValue: '1' } }));
    await settle(10);
    // Its target long passed: the calendar with the red dot.
    expect(within(screen.getByTestId('lineup-cell-b_b2')).getByTestId('item-mark-overdue')).toBeTruthy();
    shellBuses.online = false;
    // The event carries "offline", the opposite of the `online` flag: true means the connection is
    // lost. The mounted screen follows the event, as it reads the flag just once, at its start.
    await act(async () => shellBuses.connectionEventBus.fire(true));
    await settle(10);
    expect(screen.getByTestId('offline-message')).toBeTruthy();
    await act(async () => shellBuses.connectionEventBus.fire(false));
    await settle(10);
    expect(shownLineups()).toEqual(['Lineup a', 'Lineup b']);
    // Neither the marks nor the connection's return starts a refresh: the lineups come back from
    // the state kept while the panel was shown.
    expect(getLineups).toHaveBeenCalledTimes(1);
  });
});
