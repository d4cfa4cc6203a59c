/*
 * Runs the lineup page against test doubles for sign-in, document store, requests and preferences,
 * and reads the result from the rendered tree. Each test opens the page through the navigator with
 * a lineup built from a list of entry ids, and plants marks in the store before or after opening
 * to see what a delivery changes. The helpers share the signed-in user's uid, which is set before
 * each test, so marks land under the account the page listens to.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { signedInAs } from '@/platform/cloudauth/testing';
import { documentStoreDouble } from '@/platform/documentstore/testing';
import { PNG_BYTES } from '@/platform/imagedecode/testing';
import { answerRequests } from '@/platform/requestproxy/testing';
import { givenPreferences } from '@/test/factories';
import { open, stack, startNavigator } from '@/test/navigatorharness';
import { settle } from '@/test/settle';

import { AuthService } from '@/auth';
import { Languages } from '@/languages';
import { Lineup } from '@/structs/lineup';
import { LineupItems } from '@/structs/lineupitems';
import { OskavelLineupItem } from '@/structs/oskavellineupitem';

import { TolvaneLineupOptions } from './tolvanelineupoptions';

/**
 * b1 and b2 have both a book and a lecture picture, l1 a lecture picture alone. The names carry
 * markup, so a row has to handle HTML.
 */
const ITEMS = ['b1', 'l1', 'b2'].map(
  (id) => new OskavelLineupItem({ id, name: `<b>${id}</b>`, bookimage: id.startsWith('b') ? `https://content.example/${id}.png` : null, lectureimage: `https://content.example/${id}-l.png` }),
);
/**
 * Months count from 0, so 5 is June. Noon UTC leaves the local date at June 1 in zones up to 12
 * hours behind and less than 12 ahead; the division turns milliseconds into seconds.
 */
const SECONDS_2030 = Date.UTC(2030, 5, 1, 12) / 1000;

let uid = '';
/**
 * Writes the fields as the store's integer values, which hold their number as a string. It reads
 * uid when called, and act lets an open page draw the delivery before the test goes on.
 */
const mark = (progressId: string, fields: Record<string, number>) =>
  act(async () =>
    documentStoreDouble.plant(
      `users/${uid}/progress/${progressId}`,
      Object.fromEntries(Object.entries(fields).map(([field, value]) => [field, { integerValue: String(value) }])),
    ),
  );

/**
 * Opening isn't awaited; the wait is for the page itself to appear. The title is the same for
 * every id, so hero tags begin with "Congresses" even for the lineup first-steps.
 */
async function openLineup(id: string, entries: string[]): Promise<void> {
  const lineup = new Lineup({ id, title: 'Congresses', nameuc: 'CONGRESSES', linuptoptitle: '<i>All</i> the congresses', items: entries.map((entry) => new LineupItems({ id: entry })) });
  void open('/tolvane/lineup', new TolvaneLineupOptions({ id, lineup, items: ITEMS }));
  await screen.findByTestId('lineup', {}, { timeout: 10_000 });
  await settle(10);
}

/**
 * The underscore in the pattern picks the rows, whose ids look like congresses_b1, and leaves out
 * their inner parts such as lineup-row-title. With no rows it gives an empty list instead of
 * throwing.
 */
const rows = () => within(screen.getByTestId('lineup-rows')).queryAllByTestId(/^lineup-row-.*_/).map((row) => row.props.testID as string);
/**
 * The row's texts without its icons and item name, which leaves the status heading and the line
 * under it, or nothing for a row without a mark.
 */
const status = (progressId: string) =>
  within(screen.getByTestId(`lineup-row-${progressId}`))
    .queryAllByText(/./)
    .map((text) => String(text.props.children))
    .filter((text) => !text.startsWith('icon:') && !text.includes('b1') && !text.includes('l1') && !text.includes('b2'));

beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  answerRequests(() => PNG_BYTES);
  await givenPreferences({ 'current-language': 'en' });
  await Languages.initialize();
  AuthService.currentUser = signedInAs('ada@example.org');
  uid = AuthService.currentUser.uid;
  await startNavigator();
});

describe('the lineup page', () => {
  // "gone" has no item in ITEMS, so it gets no row and isn't counted: four entries give "1 of 3".
  it('shows a row per entry whose item is in the catalogue, the bar of those done and the lineup’s description', async () => {
    await mark('congresses_b1', { completed: 1_700_000_000 });
    await openLineup('congresses', ['b1', 'gone', 'l1', 'b2']);
    expect(rows()).toEqual(['lineup-row-congresses_b1', 'lineup-row-congresses_l1', 'lineup-row-congresses_b2']);
    expect(screen.getByTestId('lineup-progress-label')).toHaveTextContent('Your progress: 1 of 3');
    expect(screen.getByTestId('lineup-desc')).toHaveTextContent(/congresses you have taken part in/);
    expect(status('congresses_b1')).toEqual(['Status', 'Completed']);
    expect(status('congresses_l1')).toEqual([]);
  });

  // b1 has both fields: its row shows the target, yet it still counts as done, hence "1 of 2".
  // l1's target of 1 is a second into 1970, long past.
  it('shows a row’s target over its done mark, with the red dot once the target has passed, after each delivery', async () => {
    await openLineup('first-steps', ['b1', 'l1']);
    expect(screen.getByTestId('lineup-progress-label')).toHaveTextContent('Your progress: 0 of 2');
    await mark('first-steps_b1', { completed: 1_700_000_000, target: SECONDS_2030 });
    await mark('first-steps_l1', { target: 1 });
    await settle(10);
    const b1 = within(screen.getByTestId('lineup-row-first-steps_b1'));
    expect(status('first-steps_b1')).toEqual(['Target date', 'June 1, 2030']);
    expect(b1.getByTestId('item-mark-target')).toBeTruthy();
    expect(b1.queryByTestId('item-mark-overdue')).toBeNull();
    expect(within(screen.getByTestId('lineup-row-first-steps_l1')).getByTestId('item-mark-overdue')).toBeTruthy();
    expect(screen.getByTestId('lineup-progress-label')).toHaveTextContent('Your progress: 1 of 2');
  });

  // No entries must give a fraction of 0, not the NaN of 0 / 0.
  it('shows an empty bar, 0 and 0, for a lineup without entries', async () => {
    await openLineup('first-steps', []);
    expect(rows()).toEqual([]);
    expect(screen.getByTestId('lineup-progress-label')).toHaveTextContent('Your progress: 0 of 0');
    expect(screen.getByTestId('lineup-progress').props.accessibilityValue).toEqual(expect.objectContaining({ now: 0 }));
  });

  it('opens the item sheet at a row’s card, its picture under the row’s tag', async () => {
    await openLineup('first-steps', ['b1', 'l1', 'b2']);
    expect(screen.getByTestId('hero-Congressesl1v2')).toBeTruthy();
    fireEvent.press(screen.getByTestId('lineup-row-first-steps_l1'));
    await screen.findByTestId('item-sheet-carousel', {}, { timeout: 10_000 });
    await settle(10);
    expect(stack()).toEqual(['/', '/tolvane/lineup', '/bottomsheet']);
    expect(within(screen.getByTestId('item-card-first-steps_l1')).getByTestId('hero-Congressesl1v2')).toBeTruthy();
  });
});
