/*
 * Opens step sheets with `shared.showItemInfo` over a started navigator, then checks the
 * composite's part buttons, the button column, the donation link and the picture's address. The
 * window size, the language and the online flag are set before the sheet opens, so that its first
 * build already sees them. Requests, the document store and the launcher are doubles: a test
 * plants a mark or presses a button, then reads the rendered tree, the route stack or the recorded
 * launches. The online flag and the loopback folder live in shared objects that outlast a single
 * sheet.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';

import { buildSettings } from '@/platform/buildsettings';
import { signedInAs } from '@/platform/cloudauth/testing';
import { documentStoreDouble } from '@/platform/documentstore/testing';
import { PNG_BYTES } from '@/platform/imagedecode/testing';
import { answerPlainGets } from '@/platform/plainhttp/testing';
import { answerRequests } from '@/platform/requestproxy/testing';
import { launched } from '@/platform/urllauncher/testing';
import { givenPreferences } from '@/test/factories';
import { home, stack, startNavigator } from '@/test/navigatorharness';

import { AuthService } from '@/auth';
import { GARVINTH_COMPOSITE } from '@/editiondata';
import { NetworkImage } from '@/image_provider';
import { Languages } from '@/languages';
import { LocalHttpServer } from '@/localhttpserver';
import { shellBuses } from '@/screens/appshellbuses';
import { ProgressItem } from '@/storage/progressitem';
import { ProgressItemInfo } from '@/structs/progressiteminfo';
import { Strings } from '@/strings';

import * as shared from './shared';

const PICTURE = 'https://content.example/en/2025-12/steps/hemdra.png';
const step = (id: string) => new ProgressItemInfo({ id, title: `Step ${id}`, subtitle: null, desc: 'About it', image: PICTURE });
/**
 * The two sizes fall on either side of `isTablet`: the donation text in English is expected at 16
 * on the first and at 18 on the second.
 */
const phone = { width: 600, height: 1000 };
const tablet = { width: 1024, height: 1366 };

/**
 * Sets window and screen alike, so code that reads either gets the same size.
 */
function windowOf(size: { width: number; height: number }): void {
  Dimensions.set({ window: { ...size, scale: 2, fontScale: 1 }, screen: { ...size, scale: 2, fontScale: 1 } });
}

/** The display language; once a test, since the preferences are loaded once. */
async function inLanguage(tag: string): Promise<void> {
  // The preference has to be stored before `initialize`, which takes the display language from it.
  await givenPreferences({ 'current-language': tag });
  await Languages.initialize();
}

/** Opens a step's sheet over the first page, as a route row or a garvinth entry does. */
async function openSheet(id = 'hemdra', mark = new ProgressItem(id, 0, 0)): Promise<void> {
  await startNavigator();
  // The last argument opens a part's sheet in turn, with a mark looked up in an empty list. That
  // inner call passes no `showItemInfo` of its own, so the nesting ends at two sheets.
  act(() => shared.showItemInfo(home(), id, 'trainingTab', step(id), mark, undefined, (part) => shared.showItemInfo(home(), part, 'garvinthOnlyRnd', step(part), ProgressItem.find([], part))));
  // `showItemInfo` returns before the sheet is up, so the helper waits for its panel.
  await screen.findByTestId('step-info');
}

/**
 * Component styles are nested arrays; flattening merges them, with later entries winning, into one
 * object to compare.
 */
const flat = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

// Loading the screens here, with a minute's limit, keeps the first load out of a test's own time
// limit.
beforeAll(() => import('@/screens/gesturepages'), 60_000);

beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  answerRequests(() => PNG_BYTES);
  answerPlainGets(() => ({ status: 200, body: PNG_BYTES }));
  shellBuses.online = true;
  windowOf(phone);
  // The store path planted in the composite's test is built from this user's uid.
  AuthService.currentUser = signedInAs('ada@example.org');
});

afterEach(() => {
  shellBuses.online = true;
});

describe('the composite’s sheet', () => {
  it('shows its three parts as buttons, each marked from the store, and no mark controls', async () => {
    await inLanguage('en');
    await openSheet(GARVINTH_COMPOSITE.id);
    const parts = GARVINTH_COMPOSITE.parts.map((part) => `step-part-${part.id}`);
    // Matches come in tree order, so this checks the parts' order and number as well as their ids.
    expect(screen.getAllByTestId(/^step-part-/).map((button) => button.props.testID)).toEqual(parts);
    for (const testID of ['mark-controls', 'mark-done', 'mark-target', 'step-donate']) expect(screen.queryByTestId(testID)).toBeNull();
    expect(screen.getByTestId(parts[1]!).props.accessibilityState).toEqual({ checked: false });

    const part = GARVINTH_COMPOSITE.parts[1]!.id;
    // The sheet's store listener answers this write by replacing `partMarks` and raising
    // `buttonsKey`, which remounts the column. Buttons therefore have to be queried again
    // afterwards, not held from before. A part counts as done from `completed` 1 upwards, so
    // 1,700,000,000 checks it.
    act(() => documentStoreDouble.plant(`users/${AuthService.currentUser!.uid}/progress/${part}`, { completed: 1_700_000_000, target: 0 }));
    await waitFor(() => expect(screen.getByTestId(parts[1]!).props.accessibilityState).toEqual({ checked: true }));
    expect(screen.getByTestId(parts[1]!)).toHaveStyle({ backgroundColor: 'white' });
    // Marks are matched by id, so the first part stays open while the second is done.
    expect(screen.getByTestId(parts[0]!).props.accessibilityState).toEqual({ checked: false });

    // A part opens its own sheet over the composite's, which stays.
    fireEvent.press(screen.getByTestId(parts[0]!));
    await waitFor(() => expect(stack()).toEqual(['/', '/bottomsheet', '/bottomsheet']));
  });
});

describe('the button column', () => {
  // Only an ordinary step in English gets 230; the third row shows the composite taking 270 even
  // in English.
  it.each([
    ['English', 'en', 'hemdra', 230],
    ['German', 'de', 'hemdra', 270],
    ['English, for the composite', 'en', GARVINTH_COMPOSITE.id, 270],
  ])('in %s is as wide as its limit', async (_, language, id, width) => {
    await inLanguage(language);
    await openSheet(id);
    expect(flat('step-buttons')).toMatchObject({ maxWidth: width });
  });

  // The rows pair each size with English and another language: English text is 2 larger on both,
  // 16 against 14 and 18 against 16.
  it.each([
    ['fr', phone, 14],
    ['en', phone, 16],
    ['fr', tablet, 16],
    ['en', tablet, 18],
    ['it', tablet, 16],
  ])('gives the donation text in "%s" at %p the size %d, and opens the page in the language', async (language, size, font) => {
    windowOf(size);
    await inLanguage(language);
    await openSheet();
    const donate = screen.getByTestId('step-donate');
    expect(StyleSheet.flatten(within(donate).getByText(Strings.T('makeDonation')).props.style)).toMatchObject({ fontSize: font });
    // `size === tablet` compares object identity, so the table must hold the constants themselves,
    // not equal copies.
    expect(StyleSheet.flatten(donate.props.style)).toMatchObject(size === tablet ? { width: 300, maxWidth: '100%' } : { alignSelf: 'stretch' });
    fireEvent.press(donate);
    await waitFor(() => expect(launched).toHaveLength(1));
    expect(launched[0]).toEqual({ url: `${buildSettings.hosts.donationSite}/?utm_medium=magazine&utm_campaign=app&locale=${language}`, inApp: true });
  });

  it('sizes its done button on tablets 300 wide, though never wider than the column', async () => {
    windowOf(tablet);
    await inLanguage('en');
    await openSheet();
    // In English the column is limited to 230, so the 300 wide button relies on its `maxWidth` to
    // stay inside it.
    expect(flat('mark-done')).toMatchObject({ width: 300, maxWidth: '100%' });
  });
});

describe('the picture', () => {
  it.each([
    ['offline: its loopback form, from the step-picture issue', false],
    ['online: its address, the loopback server pointed there all the same', true],
  ])('is shown %s, and the loopback folder stays so after the sheet closes', async (_, online) => {
    shellBuses.online = online;
    // Starts from another folder, so that the later check proves opening the sheet moved it.
    LocalHttpServer.instance.setMagazineFolder('2026-02');
    await inLanguage('en');
    await openSheet();
    expect(LocalHttpServer.instance.magazineFolder).toBe(buildSettings.stepPictureIssue);
    const url = screen.UNSAFE_getByType(NetworkImage).props.image.url as string;
    expect(url).toBe(online ? PICTURE : LocalHttpServer.instance.getAbsoluteUri(PICTURE));
    // The loopback address doesn't show which issue it is served from; mapping its path to a file
    // does.
    if (!online) expect(LocalHttpServer.instance.localFilePath(new URL(url).pathname)).toContain(`/${buildSettings.stepPictureIssue}/`);
    fireEvent.press(screen.getByTestId('step-close'));
    // The sheet must have left the stack before the folder is read again, or the last check would
    // run while it is still open.
    await waitFor(() => expect(stack()).toEqual(['/']));
    expect(LocalHttpServer.instance.magazineFolder).toBe(buildSettings.stepPictureIssue);
  });
});
