/*
 * Exercises the route-of-services tab through what it shows and calls: its spinner, notice or
 * tabs, when it reads the catalogue and from where, and how it takes new marks. The catalogue
 * fetch and the saved-issue lookup are mocks, so a test decides their results and their timing.
 * The tab is mounted by showTab, then driven by bus events, taps and planted marks, and its form
 * is read back by test id. The buses, the loopback server and the signed-in user are shared
 * between tests, so beforeEach puts them back to a known start.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { signedInAs } from '@/platform/cloudauth/testing';
import { documentStoreDouble } from '@/platform/documentstore/testing';
import { PNG_BYTES } from '@/platform/imagedecode/testing';
import { answerRequests } from '@/platform/requestproxy/testing';
import { givenPreferences } from '@/test/factories';
import { startNavigator, stack } from '@/test/navigatorharness';
import { settle } from '@/test/settle';

import { AuthService } from '@/auth';
import { GARVINTH_COMPOSITE, GARVINTH_SINGLES, routeOfServicesSteps } from '@/editiondata';
import { Languages } from '@/languages';
import { LocalHttpServer } from '@/localhttpserver';
import { shellBuses } from '@/screens/appshellbuses';
import { catalogueTabForm } from '@/screens/progress/cataloguetab';
import { MagazineInfo } from '@/structs/magazineinfo';
import { ProgressItemInfo } from '@/structs/progressiteminfo';
import { getProgressItems } from '@/utils/catalogue';
import { getFeaturedMagazine } from '@/utils/offlinelibrary';

import { Progress } from './progress';

// The rest of the module stays real; one function is replaced. Jest lifts these calls above the
// imports, so the tab imported above already gets the mock.
jest.mock('@/utils/catalogue', () => ({ ...jest.requireActual<object>('@/utils/catalogue'), getProgressItems: jest.fn() }));
jest.mock('@/utils/offlinelibrary', () => ({ ...jest.requireActual<object>('@/utils/offlinelibrary'), getFeaturedMagazine: jest.fn() }));

const fetchCatalogue = jest.mocked(getProgressItems);
const lookUpSavedIssue = jest.mocked(getFeaturedMagazine);

const step = (id: string) => new ProgressItemInfo({ id, title: `Step ${id}`, subtitle: null, desc: null, image: `https://content.example/${id}.png` });
/**
 * Built from the edition's own step ids, so that the garvinth entries find their steps unless a
 * test filters one out.
 */
const CATALOGUE = routeOfServicesSteps().map(step);
const SAVED = new MagazineInfo({ id: '2026-02' });

/**
 * Gives the first of the three forms found on screen. The query returns null instead of throwing,
 * so waitFor can go on polling while none is there.
 */
const shown = () => {
  for (const testID of ['progress-loading', 'progress-offline', 'progress-tabs']) if (screen.queryByTestId(testID)) return testID;
  return 'nothing';
};
const notice = () => screen.getByTestId('offline-message');
const tap = (testID: string) => fireEvent.press(screen.getByTestId(testID));
/**
 * Fires the event that makes the tab load, inside act so that the resulting state changes are
 * applied before the test goes on.
 */
const label = () => act(() => shellBuses.eventBus.fire('Progress'));

/**
 * Settles before returning, so that a check that nothing was fetched comes after the tab has had
 * time to act on its mount.
 */
async function showTab(loadNow: boolean): Promise<void> {
  await startNavigator(undefined, () => <Progress loadNow={loadNow} />);
  await settle(10);
}

// Loaded once ahead of the tests with a limit of 60 seconds, so the time it takes does not count
// against a single test's own limit.
beforeAll(() => import('@/screens/gesturepages'), 60_000);

beforeEach(async () => {
  // Silences the log and records it too: the last test searches these calls for the id of the
  // missing step.
  jest.spyOn(console, 'log').mockImplementation(() => {});
  answerRequests(() => PNG_BYTES);
  // The reset also drops results queued with the Once methods, so a rejection left unused can't
  // reach the next test. The defaults are a full catalogue and no saved issue.
  fetchCatalogue.mockReset().mockResolvedValue(CATALOGUE);
  lookUpSavedIssue.mockReset().mockResolvedValue(null);
  shellBuses.online = true;
  LocalHttpServer.instance.setMagazineFolder(null);
  // The language is set before Languages is initialized, because the tests match English texts
  // such as "You are offline".
  await givenPreferences({ 'current-language': 'en' });
  await Languages.initialize();
  AuthService.currentUser = signedInAs('ada@example.org');
});

afterEach(() => {
  shellBuses.online = true;
});

describe('what the tab shows', () => {
  it.each([
    ['no catalogue yet', { loading: true, failed: false, offline: false, hasSavedIssue: false }, 'spinner'],
    ['no catalogue yet, offline', { loading: true, failed: false, offline: true, hasSavedIssue: false }, 'spinner'],
    ['a first fetch that failed', { loading: true, failed: true, offline: false, hasSavedIssue: false }, 'notice'],
    ['a catalogue, offline without a saved issue', { loading: false, failed: false, offline: true, hasSavedIssue: false }, 'notice'],
    ['a catalogue, offline with a saved issue', { loading: false, failed: false, offline: true, hasSavedIssue: true }, 'pages'],
    ['a catalogue, online', { loading: false, failed: false, offline: false, hasSavedIssue: false }, 'pages'],
  ])('for %s: %s', (_, facts, form) => {
    // The rows fix which fact wins. While loading, being offline still gives the spinner, but a
    // failure gives the notice; with a catalogue, offline gives the notice unless there is a saved
    // issue.
    expect(catalogueTabForm(facts)).toBe(form);
  });
});

describe('the route-of-services tab', () => {
  it.each([
    ['waits for its label without loadNow, then fetches', false],
    ['fetches at once with loadNow', true],
  ])('%s', async (_, loadNow) => {
    await showTab(loadNow);
    if (!loadNow) {
      expect(shown()).toBe('progress-loading');
      expect(fetchCatalogue).not.toHaveBeenCalled();
      // Another tab's label goes over the same bus and must not start this tab's fetch.
      act(() => shellBuses.eventBus.fire('Downloads'));
      expect(fetchCatalogue).not.toHaveBeenCalled();
      label();
    }
    await waitFor(() => expect(shown()).toBe('progress-tabs'));
    // Exactly one call, with false for the online catalogue; the offline test below expects true
    // for the saved issue's.
    expect(fetchCatalogue.mock.calls).toEqual([[false]]);
    expect(screen.getByTestId('progress-breadcrumb')).toHaveTextContent(/Your progress/);
  });

  it('offline, reads the catalogue from the saved issue only once the lookup has pointed the loopback server at it', async () => {
    shellBuses.online = false;
    // A promise runs its executor at once, so found is assigned before it is used, despite the
    // assertion. Until found is called the lookup hangs, and the tab has to stay on the spinner
    // without fetching.
    let found!: (issue: MagazineInfo) => void;
    lookUpSavedIssue.mockReturnValue(new Promise((resolve) => (found = resolve)));
    await showTab(true);
    expect(fetchCatalogue).not.toHaveBeenCalled();
    expect(shown()).toBe('progress-loading');
    await act(async () => found(SAVED));
    await waitFor(() => expect(shown()).toBe('progress-tabs'));
    expect(fetchCatalogue.mock.calls).toEqual([[true]]);
    expect(LocalHttpServer.instance.magazineFolder).toBe('2026-02');
  });

  it('opened offline without a saved issue shows the offline notice; coming online fetches nothing, the retry does', async () => {
    shellBuses.online = false;
    await showTab(true);
    await waitFor(() => expect(shown()).toBe('progress-offline'));
    expect(notice()).toHaveTextContent(/You are offline/);
    expect(screen.getByTestId('progress-breadcrumb')).toBeTruthy();
    expect(fetchCatalogue).not.toHaveBeenCalled();
    act(() => {
      shellBuses.online = true;
      // The value fired says whether the app is offline: false here for coming online, true
      // further down for going offline.
      shellBuses.connectionEventBus.fire(false);
    });
    await settle(5);
    expect(shown()).toBe('progress-offline');
    expect(fetchCatalogue).not.toHaveBeenCalled();
    tap('offline-retry');
    await waitFor(() => expect(shown()).toBe('progress-tabs'));
  });

  it('after a failed first fetch shows the failed-load notice, whose retry loads; a later failure keeps the list', async () => {
    // Only the next call fails; the retry falls back to the default and gets the catalogue.
    fetchCatalogue.mockRejectedValueOnce(new Error('503'));
    await showTab(true);
    await waitFor(() => expect(shown()).toBe('progress-offline'));
    expect(notice()).toHaveTextContent(/could not be loaded/);
    tap('offline-retry');
    await waitFor(() => expect(shown()).toBe('progress-tabs'));
    fetchCatalogue.mockRejectedValueOnce(new Error('503'));
    label();
    await settle(5);
    // The failed first fetch, the retry and the label's fetch, which fails again, make three.
    expect(fetchCatalogue).toHaveBeenCalledTimes(3);
    expect(shown()).toBe('progress-tabs');
    expect(screen.getByTestId(`garvinth-${GARVINTH_SINGLES[0]!.id}`)).toBeTruthy();
  });

  it('going offline without a saved issue after a load shows the notice; a saved issue keeps the tabs', async () => {
    await showTab(true);
    await waitFor(() => expect(shown()).toBe('progress-tabs'));
    // Here the event alone takes the tab offline; shellBuses.online stays true. The lookup finds
    // nothing, hence the notice.
    act(() => shellBuses.connectionEventBus.fire(true));
    await waitFor(() => expect(shown()).toBe('progress-offline'));
    lookUpSavedIssue.mockResolvedValue(SAVED);
    act(() => shellBuses.connectionEventBus.fire(true));
    await waitFor(() => expect(shown()).toBe('progress-tabs'));
    expect(LocalHttpServer.instance.magazineFolder).toBe('2026-02');
    // The tabs came back with the list already loaded, so the count is still the one from the
    // mount.
    expect(fetchCatalogue).toHaveBeenCalledTimes(1);
  });

  it('redraws a delivery of marks without fetching again', async () => {
    await showTab(true);
    await waitFor(() => expect(shown()).toBe('progress-tabs'));
    const single = GARVINTH_SINGLES[1]!.id;
    expect(screen.getByTestId(`garvinth-${single}`).props.accessibilityState).toEqual({ checked: false });
    // Plants a mark at the path of the signed-in user's step. Its completed is far above the
    // threshold of 1, so the entry turns from open to done.
    act(() => documentStoreDouble.plant(`users/${AuthService.currentUser!.uid}/progress/${single}`, { completed: 1_700_000_000, target: 0 }));
    await waitFor(() => expect(screen.getByTestId(`garvinth-${single}`).props.accessibilityState).toEqual({ checked: true }));
    expect(fetchCatalogue).toHaveBeenCalledTimes(1);
  });

  it('keeps a garvinth entry whose step the catalogue lacks; a tap on it opens nothing and is logged', async () => {
    const missing = GARVINTH_SINGLES[2]!.id;
    // The entry is still there to tap because its label and icon come from the edition data, not
    // from the catalogue.
    fetchCatalogue.mockResolvedValue(CATALOGUE.filter((item) => item.id !== missing));
    await showTab(true);
    await waitFor(() => expect(shown()).toBe('progress-tabs'));
    tap(`garvinth-${missing}`);
    await settle(5);
    expect(stack()).toEqual(['/']);
    expect(jest.mocked(console.log).mock.calls.flat().join(' ')).toContain(`"${missing}"`);
    // The counter-check: a step the catalogue does have opens its sheet, so the unchanged stack
    // above comes from the missing step and not from taps that do nothing.
    tap(`garvinth-${GARVINTH_COMPOSITE.id}`);
    await screen.findByTestId('step-info');
    expect(stack()).toEqual(['/', '/bottomsheet']);
  });
});
