import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';

import { buildSettings } from '@/platform/buildsettings';
import { calendarDouble } from '@/platform/calendar/testing';
import { signedInAs } from '@/platform/cloudauth/testing';
import { documentStoreDouble } from '@/platform/documentstore/testing';
import { PNG_BYTES } from '@/platform/imagedecode/testing';
import { answerPlainGets } from '@/platform/plainhttp/testing';
import { answerRequests } from '@/platform/requestproxy/testing';
import { launched } from '@/platform/urllauncher/testing';
import { seconds } from '@/test/clock';
import { givenPreferences } from '@/test/factories';
import { startNavigator, stack } from '@/test/navigatorharness';
import { settle } from '@/test/settle';

import { AuthService } from '@/auth';
import { CORVATH_SERVICES, CORVATH_SPECIAL_STEPS } from '@/editiondata';
import { Languages } from '@/languages';
import { LocalHttpServer } from '@/localhttpserver';
import { shellBuses } from '@/screens/appshellbuses';
import { MagazineInfo } from '@/structs/magazineinfo';
import { ProgressItemInfo } from '@/structs/progressiteminfo';
import { getProgressItems } from '@/utils/catalogue';
import { getFeaturedMagazine } from '@/utils/offlinelibrary';

import { CorvathProgress, garvinthRundownImageWidth } from './corvathprogress';

jest.mock('@/utils/catalogue', () => ({ ...jest.requireActual<object>('@/utils/catalogue'), getProgressItems: jest.fn() }));
jest.mock('@/utils/offlinelibrary', () => ({ ...jest.requireActual<object>('@/utils/offlinelibrary'), getFeaturedMagazine: jest.fn() }));

const fetchCatalogue = jest.mocked(getProgressItems);
const lookUpSavedIssue = jest.mocked(getFeaturedMagazine);

const step = (id: string) =>
  new ProgressItemInfo({ id, title: `<b>Step</b> ${id}`, subtitle: null, desc: `About <small>${id}</small>`, image: `https://content.example/${id}.png` });
const CATALOGUE = [...CORVATH_SPECIAL_STEPS, ...CORVATH_SERVICES].map(step);
const [FIRST_STEP, SECOND_STEP] = CORVATH_SPECIAL_STEPS as [string, string];
const SERVICE = CORVATH_SERVICES[2]!;
const NOW = new Date(Date.UTC(2026, 2, 1, 12));

const shown = () => {
  for (const testID of ['corvathprogress-loading', 'corvathprogress-offline', 'corvathprogress-tabs']) if (screen.queryByTestId(testID)) return testID;
  return 'nothing';
};
const tap = (testID: string) => fireEvent.press(screen.getByTestId(testID));
const doneText = (view: ReturnType<typeof within>) =>
  within(view.getByTestId('mark-done'))
    .queryAllByText(/./)
    .map((text) => String(text.props.children))
    .filter((text) => !text.startsWith('icon:'))
    .join(' ');
const markPath = (id: string) => `users/${AuthService.currentUser!.uid}/progress/${id}`;

/** The display language; once a test, since the preferences are loaded once. */
async function inLanguage(tag: string): Promise<void> {
  await givenPreferences({ 'current-language': tag });
  await Languages.initialize();
}

async function showTab(loadNow = true): Promise<void> {
  await startNavigator(undefined, () => <CorvathProgress loadNow={loadNow} />);
  await settle(10);
}

async function openService(id = SERVICE): Promise<void> {
  tap('corvath-tab-services');
  tap(`service-row-${id}`);
  await screen.findByTestId('step-info');
}

beforeAll(() => import('@/screens/gesturepages'), 60_000);

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  answerRequests(() => PNG_BYTES);
  answerPlainGets(() => ({ status: 200, body: PNG_BYTES }));
  fetchCatalogue.mockReset().mockResolvedValue(CATALOGUE);
  lookUpSavedIssue.mockReset().mockResolvedValue(null);
  shellBuses.online = true;
  Dimensions.set({ window: { width: 600, height: 1000, scale: 2, fontScale: 1 }, screen: { width: 600, height: 1000, scale: 2, fontScale: 1 } });
  AuthService.currentUser = signedInAs('ada@example.org');
});

afterEach(() => {
  shellBuses.online = true;
  jest.useRealTimers();
});

describe('the corvath tab', () => {
  it('shows its spinner until its label is fired, then its three pages in order', async () => {
    await inLanguage('en');
    await showTab(false);
    expect(shown()).toBe('corvathprogress-loading');
    act(() => shellBuses.eventBus.fire('Route of services'));
    expect(fetchCatalogue).not.toHaveBeenCalled();
    act(() => shellBuses.eventBus.fire('Progress'));
    await waitFor(() => expect(shown()).toBe('corvathprogress-tabs'));
    expect(screen.getByTestId('corvathprogress-breadcrumb')).toHaveTextContent(/Progress/);
    expect(screen.getAllByRole('tab').map((tab) => tab.props.testID)).toEqual(['corvath-tab-first', 'corvath-tab-second', 'corvath-tab-services']);
    expect(screen.getByTestId(`step-page-${FIRST_STEP}`)).toBeTruthy();
    tap('corvath-tab-services');
    expect(screen.getAllByTestId(/^service-row-/).map((row) => row.props.testID)).toEqual(CORVATH_SERVICES.map((id) => `service-row-${id}`));
    // Only the last row has a bottom line of its own.
    expect(StyleSheet.flatten(screen.getByTestId(`service-row-${CORVATH_SERVICES[8]}`).props.style).borderBottomWidth).toBe(1);
    expect(StyleSheet.flatten(screen.getByTestId(`service-row-${CORVATH_SERVICES[0]}`).props.style).borderBottomWidth).toBe(StyleSheet.hairlineWidth);
  });

  it.each([
    ['offline without a saved issue', false, null, 'You are offline'],
    ['online, after a failed fetch', true, new Error('503'), 'could not be loaded'],
  ])('opened %s shows the notice, whose retry shows the pages once a fetch succeeds', async (_, online, failure, notice) => {
    await inLanguage('en');
    shellBuses.online = online;
    if (failure) fetchCatalogue.mockRejectedValueOnce(failure);
    await showTab();
    await waitFor(() => expect(shown()).toBe('corvathprogress-offline'));
    expect(screen.getByTestId('offline-message')).toHaveTextContent(new RegExp(notice));
    expect(fetchCatalogue).toHaveBeenCalledTimes(online ? 1 : 0);
    act(() => {
      shellBuses.online = true;
      shellBuses.connectionEventBus.fire(false);
    });
    await settle(5);
    expect(shown()).toBe('corvathprogress-offline');
    tap('offline-retry');
    await waitFor(() => expect(shown()).toBe('corvathprogress-tabs'));
  });

  it('offline, reads the catalogue once the saved issue is looked up, and its service pictures through the loopback server', async () => {
    await inLanguage('en');
    shellBuses.online = false;
    let found!: (issue: MagazineInfo) => void;
    lookUpSavedIssue.mockReturnValue(new Promise((resolve) => (found = resolve)));
    await showTab();
    expect(fetchCatalogue).not.toHaveBeenCalled();
    await act(async () => found(new MagazineInfo({ id: '2026-02' })));
    await waitFor(() => expect(shown()).toBe('corvathprogress-tabs'));
    expect(fetchCatalogue.mock.calls).toEqual([[true]]);
    expect(LocalHttpServer.instance.magazineFolder).toBe('2026-02');
  });

  it('leaves out, and logs, a service the catalogue lacks; a special step it lacks has an empty page', async () => {
    await inLanguage('en');
    fetchCatalogue.mockResolvedValue(CATALOGUE.filter((item) => item.id !== SERVICE && item.id !== SECOND_STEP));
    await showTab();
    await waitFor(() => expect(shown()).toBe('corvathprogress-tabs'));
    tap('corvath-tab-second');
    expect(within(screen.getByTestId(`step-page-${SECOND_STEP}`)).queryByTestId('mark-done')).toBeNull();
    tap('corvath-tab-services');
    expect(screen.getAllByTestId(/^service-row-/)).toHaveLength(8);
    expect(screen.queryByTestId(`service-row-${SERVICE}`)).toBeNull();
    expect(jest.mocked(console.log).mock.calls.flat().join(' ')).toContain(`"${SERVICE}"`);
  });

  it.each([
    [390, false, 45],
    [600, false, 60],
    [1024, true, 120],
  ])('draws a service’s picture %d wide… at %d', (width, tablet, expected) => {
    expect(garvinthRundownImageWidth(width <= 400, tablet)).toBe(expected);
  });
});

describe('a special step’s page', () => {
  it('marks done and stays, shows the delivery, and adds the plain title to the calendar', async () => {
    await inLanguage('en');
    await showTab();
    await waitFor(() => expect(shown()).toBe('corvathprogress-tabs'));
    const page = () => within(screen.getByTestId(`step-page-${FIRST_STEP}`));
    expect(page().queryByTestId('step-close')).toBeNull();
    expect(page().queryByTestId('step-heading')).toBeNull();
    expect(page().queryByTestId('step-additional')).toBeNull();
    expect(doneText(page())).toBe('Mark as done');
    fireEvent.press(page().getByTestId('mark-done'));
    await waitFor(() => expect(documentStoreDouble.held(markPath(FIRST_STEP))).not.toBeNull());
    await settle(20);
    expect(stack()).toEqual(['/']);
    expect(doneText(page())).toBe('Done');

    // A target set elsewhere reaches the page with the next delivery; its calendar entry's title is plain.
    const target = seconds(NOW) + 86_400 * 3;
    act(() => documentStoreDouble.plant(markPath(SECOND_STEP), { completed: 0, target }));
    tap('corvath-tab-second');
    await waitFor(() => expect(within(screen.getByTestId(`step-page-${SECOND_STEP}`)).queryByTestId('mark-calendar')).not.toBeNull());
    calendarDouble.answer = true;
    await act(async () => fireEvent.press(within(screen.getByTestId(`step-page-${SECOND_STEP}`)).getByTestId('mark-calendar')));
    expect(calendarDouble.entries.map((entry) => entry.title)).toEqual([`Step ${SECOND_STEP}`]);
  });
});

describe('a service’s sheet', () => {
  it('has the services’ own done texts, and closes 500 ms after "done"; its row then shows done', async () => {
    await inLanguage('en');
    await showTab();
    await waitFor(() => expect(shown()).toBe('corvathprogress-tabs'));
    await openService();
    const sheet = within(screen.getByTestId('step-info'));
    expect(sheet.getByTestId('step-heading')).toHaveTextContent('Nemvar services');
    expect(sheet.getByTestId('step-additional')).toBeTruthy();
    expect(doneText(sheet)).toBe('I have used this service');
    jest.useFakeTimers({ now: NOW, doNotFake: ['queueMicrotask', 'nextTick'] });
    fireEvent.press(sheet.getByTestId('mark-done'));
    expect(doneText(within(screen.getByTestId('step-info')))).toBe('Service used');
    act(() => void jest.advanceTimersByTime(499));
    expect(stack()).toEqual(['/', '/bottomsheet']);
    act(() => void jest.advanceTimersByTime(1));
    expect(stack()).toEqual(['/']);
    jest.useRealTimers();
    await waitFor(() => expect(screen.getByTestId(`service-row-${SERVICE}`).props.accessibilityState).toEqual({ checked: true }));
    expect(screen.getByTestId(`service-row-${SERVICE}`)).toHaveStyle({ backgroundColor: 'white' });
  });

  it('points the loopback server at the newest saved issue before it opens, online too', async () => {
    await inLanguage('en');
    lookUpSavedIssue.mockImplementation(async () => {
      LocalHttpServer.instance.setMagazineFolder('2026-02');
      return new MagazineInfo({ id: '2026-02' });
    });
    await showTab();
    await waitFor(() => expect(shown()).toBe('corvathprogress-tabs'));
    LocalHttpServer.instance.setMagazineFolder(null);
    await openService();
    expect(LocalHttpServer.instance.magazineFolder).toBe('2026-02');
  });

  it.each([
    ['en', 250],
    ['de', 270],
  ])('in "%s" keeps its buttons within %d, and its contact button writes to the edition', async (language, width) => {
    await inLanguage(language);
    const email = buildSettings.contacts.editionEmail;
    buildSettings.contacts.editionEmail = 'corvath@quillora.example';
    try {
      await showTab();
      await waitFor(() => expect(shown()).toBe('corvathprogress-tabs'));
      await openService();
      expect(StyleSheet.flatten(screen.getByTestId('step-buttons').props.style)).toMatchObject({ maxWidth: width });
      tap('step-contact');
      await waitFor(() => expect(launched).toEqual([{ url: 'mailto:corvath@quillora.example', inApp: true }]));
    } finally {
      buildSettings.contacts.editionEmail = email;
    }
  });
});
