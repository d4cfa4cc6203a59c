import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import type * as React from 'react';
import type * as ReactNative from 'react-native';
import { StyleSheet } from 'react-native';

import { Locale } from '@/core/locale';
import { PlatformException } from '@/core/platformexception';
import { Preferences } from '@/core/preferences';
import { recorded } from '@/platform/analytics/testing';
import { cloudAuth } from '@/platform/cloudauth';
import { addAccount, signedInAs, subscriberCount } from '@/platform/cloudauth/testing';
import { connectivityListenerCount, setConnectivity } from '@/platform/connectivity/testing';
import { connectivity, type ConnectivityResult } from '@/platform/connectivity';
import { device } from '@/platform/devicelocale/testing';
import { answerRequests, proxyCalls } from '@/platform/requestproxy/testing';
import { DownloadManager as ManagerClass } from '@/downloadmanager/manager';
import { Globals } from '@/globals';
import { Languages } from '@/languages';
import { appRoot, mainLoad } from '@/main/approot';
import { PushNotificationsManager } from '@/push_nofitications';
import { givenPreferences } from '@/test/factories';

import { AppShell } from './appshell';
import { AppShellOptions } from './appshelloptions';
import { shellTabs } from './appshelltabs';
import * as screens from './tabscreens';
import { CorvathProgress } from './corvath/corvathprogress';
import { Downloads } from './downloads';
import { HomePage } from './homepage';
import { Progress } from './tharnel/progress';
import { ProgressLog } from './tolvane/progresslog';

// The shell's own tests: the explore and bookmarks pages, tested on their own, stand in as empty views.
jest.mock('./explore', () => {
  const { View } = jest.requireActual<typeof ReactNative>('react-native');
  const { createElement } = jest.requireActual<typeof React>('react');
  return { Explore: () => createElement(View, { testID: 'explore' }) };
});
jest.mock('./bookmarks', () => {
  const { View } = jest.requireActual<typeof ReactNative>('react-native');
  const { createElement } = jest.requireActual<typeof React>('react');
  return { Bookmarks: () => createElement(View, { testID: 'bookmarks' }) };
});

// The home page loads issues of its own, which have nothing to do with the shell.
jest.mock('./homepage', () => {
  const { createElement } = jest.requireActual<typeof React>('react');
  const { View } = jest.requireActual<typeof ReactNative>('react-native');
  return { HomePage: ({ full }: { full: boolean }) => createElement(View, { testID: full ? 'homepage' : 'homepage-signedout' }) };
});
// So does the profile tab, which asks for the member's address as it is made.
jest.mock('./profile', () => {
  const { createElement } = jest.requireActual<typeof React>('react');
  const { View } = jest.requireActual<typeof ReactNative>('react-native');
  return { Profile: () => createElement(View, { testID: 'profile' }) };
});

// Nor do the downloads, which the downloads tab reads from the download manager.
jest.mock('./downloads', () => {
  const { createElement } = jest.requireActual<typeof React>('react');
  const { View } = jest.requireActual<typeof ReactNative>('react-native');
  return { Downloads: () => createElement(View, { testID: 'downloads' }) };
});

const encode = (text: string) => new TextEncoder().encode(text);
const AUTHORISED = '{"jsonrpc": "2.0", "result": "Ok"}';
const REFUSED = '{"jsonrpc": "2.0", "result": "NotAuthorized"}';

type Edition = 'plain' | 'tolvane' | 'tharnel' | 'corvath';
const SWITCHES: Record<Edition, { IsTOLVANE: boolean; IsTharnel: boolean; IsCorvath: boolean }> = {
  plain: { IsTOLVANE: false, IsTharnel: false, IsCorvath: false },
  tolvane: { IsTOLVANE: true, IsTharnel: false, IsCorvath: false },
  tharnel: { IsTOLVANE: false, IsTharnel: true, IsCorvath: false },
  corvath: { IsTOLVANE: false, IsTharnel: false, IsCorvath: true },
};

function asEdition(edition: Edition): void {
  for (const [name, on] of Object.entries(SWITCHES[edition])) {
    jest.replaceProperty(Globals, name as keyof typeof SWITCHES.plain, on as never);
  }
}

interface Start {
  member?: 'authorised' | 'refused' | 'none';
  options?: AppShellOptions | null;
  language?: string | null;
}

/** A shell in a started app: strings loaded, a language stored unless told otherwise. */
async function startShell({ member = 'authorised', options = null, language = 'en' }: Start = {}) {
  await givenPreferences(language === null ? {} : { 'current-language': language });
  await Languages.initialize();
  if (member !== 'none') signedInAs('ada@example.org');
  answerRequests(() => encode(member === 'refused' ? REFUSED : AUTHORISED));
  const view = render(<AppShell options={options} />);
  await settle();
  return view;
}

/** Lets the shell's checks run to their end; works with fake timers too. */
async function settle(): Promise<void> {
  await act(async () => {
    for (let turn = 0; turn < 100; turn++) await Promise.resolve();
  });
}

function selectedTab(): number {
  const [selected] = screen.queryAllByRole('tab', { selected: true });
  return selected ? screen.getAllByRole('tab').indexOf(selected) : -1;
}

function labels(): string[] {
  const fired: string[] = [];
  AppShell.eventBus.listen((label) => fired.push(label));
  return fired;
}

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  device.locale = 'en-US';
});

afterEach(() => jest.useRealTimers());

describe('the tab table', () => {
  it.each<[Edition, string[], unknown]>([
    ['plain', ['menuHome', 'menuExplore', 'menuBookmarks', 'menuDownloads', 'menuProfile'], null],
    ['tolvane', ['menuHome', 'menuExplore', 'menuBookmarks', 'progressLabel', 'menuDownloads', 'menuProfile'], ProgressLog],
    ['tharnel', ['menuHome', 'menuExplore', 'menuBookmarks', 'menuPlenthor', 'menuDownloads', 'menuProfile'], Progress],
    [
      'corvath',
      ['menuHome', 'menuExplore', 'menuBookmarks', 'nemvar-progress-labels-02f52856-h1-0', 'menuDownloads', 'menuProfile'],
      CorvathProgress,
    ],
  ])('of the %s edition', (edition, keys, progressPage) => {
    const tabs = shellTabs(SWITCHES[edition], false);
    expect(tabs.map((tab) => tab.labelKey)).toEqual(keys);
    expect(tabs[0]!.page(screens).type).toBe(HomePage);
    expect(tabs[0]!.page(screens).props).toEqual({ full: true, magazine: null });
    if (progressPage) {
      expect(tabs[3]!.page(screens).type).toBe(progressPage);
      expect(tabs[3]!.icon).toBe('menu-book');
    }
    expect(tabs.find((tab) => tab.labelKey === 'menuDownloads')!.page(screens).type).toBe(Downloads);
    // A tab command finds its tab by the screen's name.
    const byName: Record<string, unknown> = { ...screens };
    for (const tab of tabs) expect(tab.page(screens).type).toBe(byName[tab.screen]);
  });

  it('lets the first switch that is on decide', () => {
    const tabs = shellTabs({ IsTOLVANE: true, IsTharnel: true, IsCorvath: true }, false);
    expect(tabs[3]!.page(screens).type).toBe(ProgressLog);
    expect(tabs).toHaveLength(6);
  });

  it.each<[Edition, boolean, boolean]>([
    ['tharnel', true, true],
    ['tharnel', false, false],
    ['corvath', true, true],
  ])('loads the %s progress at once only when options were given (%s)', (edition, hasOptions, loadNow) => {
    expect(shellTabs(SWITCHES[edition], hasOptions)[3]!.page(screens).props).toEqual({ loadNow });
  });
});

describe('the sign-in check', () => {
  it('shows the tabs and the bar to an authorised member', async () => {
    await startShell();
    expect(screen.getByTestId('shell-bar')).toBeTruthy();
    expect(screen.getAllByRole('tab').map((tab) => tab.props.accessibilityLabel)).toEqual([
      'Home', 'Explore', 'Bookmarks', 'Downloads', 'Profile',
    ]);
    expect(console.log).toHaveBeenCalledWith('authorized = true');
    expect(recorded.events).toContainEqual({ name: 'user_authorized', params: { locale: 'en' } });
  });

  it.each<[string, Start['member']]>([
    ['a user the profile service refuses', 'refused'],
    ['nobody signed in', 'none'],
  ])('shows the signed-out home page alone to %s', async (_, member) => {
    await startShell({ member });
    expect(screen.getByTestId('homepage-signedout')).toBeTruthy();
    expect(screen.queryByTestId('shell-bar')).toBeNull();
    expect(screen.queryByTestId('shell-stack')).toBeNull();
    expect(console.log).toHaveBeenCalledWith('authorized = false');
  });

  it('keeps the signed-out form when the profile service gives no verdict', async () => {
    answerRequests(() => {
      throw new PlatformException('network', 'unreachable');
    });
    await givenPreferences({ 'current-language': 'en' });
    await Languages.initialize();
    signedInAs('ada@example.org');
    render(<AppShell />);
    await settle();
    expect(screen.getByTestId('homepage-signedout')).toBeTruthy();
    expect(console.log).not.toHaveBeenCalledWith(expect.stringMatching(/^authorized = /));
  });

  it('checks again on every sign-in change', async () => {
    await startShell({ member: 'none' });
    expect(screen.queryByTestId('shell-bar')).toBeNull();
    addAccount('ada@example.org', 'secret1');
    await act(async () => void (await cloudAuth.signInWithEmailAndPassword('ada@example.org', 'secret1')));
    expect(screen.getByTestId('shell-bar')).toBeTruthy();
  });

  it('starts push notifications once, when the tabs are first shown', async () => {
    const init = jest.spyOn(PushNotificationsManager.prototype, 'init');
    await startShell();
    fireEvent.press(screen.getByTestId('tab-explore'));
    fireEvent.press(screen.getByTestId('tab-home'));
    expect(init).toHaveBeenCalledTimes(1);
  });
});

describe('the first connectivity check', () => {
  it('keeps a change that came while the first check was on its way, over that check’s older answer', async () => {
    setConnectivity('wifi', false);
    // Every check answers "wifi", as the device was when it was asked, once the test lets it.
    const waiting: (() => void)[] = [];
    const check = jest
      .spyOn(connectivity, 'check')
      .mockImplementation(() => new Promise((resolve) => waiting.push(() => resolve('wifi'))));
    await startShell();
    await act(async () => setConnectivity('none'));
    check.mockRestore();
    expect(waiting.length).toBeGreaterThan(0);
    await act(async () => waiting.forEach((answer) => answer()));
    await settle();
    expect(AppShell.online).toBe(false);
  });
});

describe('offline', () => {
  beforeEach(() => setConnectivity('none', false));

  it('shows the tabs with the bar when the device holds downloads, without asking the profile service', async () => {
    jest.spyOn(ManagerClass.prototype, 'hasDownloads').mockResolvedValue(true);
    await startShell();
    expect(screen.getByTestId('shell-bar')).toBeTruthy();
    expect(proxyCalls).toEqual([]);
  });

  it('asks the profile service when the device holds no downloads', async () => {
    jest.spyOn(ManagerClass.prototype, 'hasDownloads').mockResolvedValue(false);
    await startShell({ member: 'refused' });
    expect(proxyCalls.length).toBeGreaterThan(0);
    expect(screen.getByTestId('homepage-signedout')).toBeTruthy();
  });

  it('shows the tab stack without a bar when only the later download check finds downloads', async () => {
    jest.useFakeTimers({ doNotFake: ['queueMicrotask'] });
    const hasDownloads = jest.spyOn(ManagerClass.prototype, 'hasDownloads').mockResolvedValue(false);
    await startShell({ member: 'refused' });
    hasDownloads.mockResolvedValue(true);
    await act(async () => void jest.advanceTimersByTime(2000));
    expect(screen.getByTestId('shell-stack')).toBeTruthy();
    expect(screen.queryByTestId('shell-bar')).toBeNull();
  });

  it('checks the sign-in again on coming online', async () => {
    answerRequests(() => {
      throw new PlatformException('network', 'offline');
    });
    await givenPreferences({ 'current-language': 'en' });
    await Languages.initialize();
    signedInAs('ada@example.org');
    render(<AppShell />);
    await settle();
    expect(screen.queryByTestId('shell-bar')).toBeNull();

    answerRequests(() => encode(AUTHORISED));
    await act(async () => setConnectivity('wifi'));
    expect(screen.getByTestId('shell-bar')).toBeTruthy();
  });
});

describe('connectivity', () => {
  it.each<[ConnectivityResult, boolean]>([
    ['wifi', false],
    ['mobile', false],
    ['ethernet', true],
    ['vpn', true],
    ['other', true],
    ['none', true],
  ])('a change to %s fires offline = %s and sets AppShell.online', async (result, offline) => {
    setConnectivity(result === 'wifi' ? 'none' : 'wifi', false);
    await startShell();
    const heard: [boolean, boolean][] = [];
    AppShell.connectionEventBus.listen((event) => heard.push([event, AppShell.online]));
    await act(async () => setConnectivity(result));
    expect(heard).toEqual([[offline, !offline]]);
    expect(AppShell.online).toBe(!offline);
  });

  it('takes the first check into AppShell.online', async () => {
    setConnectivity('bluetooth', false);
    await startShell();
    expect(AppShell.online).toBe(false);
  });

  it('re-checks connectivity and sign-in on every start-up event', async () => {
    await startShell({ member: 'refused' });
    const calls = proxyCalls.length;
    const check = jest.spyOn(connectivity, 'check');
    await act(async () => mainLoad.fire(true));
    expect(check).toHaveBeenCalled();
    expect(proxyCalls.length).toBe(calls + 1);
  });
});

describe('the tabs', () => {
  it('fire their label when tapped, also the selected one again', async () => {
    await startShell();
    const fired = labels();
    fireEvent.press(screen.getByTestId('tab-explore'));
    expect(selectedTab()).toBe(1);
    fireEvent.press(screen.getByTestId('tab-explore'));
    fireEvent.press(screen.getByTestId('tab-home'));
    expect(fired).toEqual(['Explore', 'Explore', 'Home']);
  });

  it.each<[Edition, string, number | null, string[]]>([
    ['plain', 'downloads', 3, []],
    ['tolvane', 'downloads', 4, []],
    ['tolvane', 'quorvin-progress', 3, ['Progress']],
    ['tharnel', 'plenthor-progress', 3, ['Progress']],
    ['corvath', 'corvath-progress', 3, ['Progress']],
    ['plain', 'quorvin-progress', null, []],
    ['tharnel', 'corvath-progress', null, []],
    ['plain', 'nonsense', null, []],
  ])('in the %s edition obey "%s"', async (edition, command, selected, fired) => {
    asEdition(edition);
    await startShell();
    const heard = labels();
    act(() => AppShell.eventBusChangeTab.fire(command));
    expect(selectedTab()).toBe(selected ?? 0);
    expect(heard).toEqual(fired);
  });

  it.each<[Edition, number]>([
    ['tharnel', 3],
    ['corvath', 3],
    ['tolvane', 0],
  ])('open the %s progress tab at start when options were given', async (edition, selected) => {
    asEdition(edition);
    const heard = labels();
    await startShell({ options: new AppShellOptions({ openProgress: true }) });
    expect(selectedTab()).toBe(selected);
    expect(heard).toEqual(selected ? ['Progress'] : []);
  });

  it.each<[Edition, string, [string, string], number, number, boolean]>([
    ['plain', 'en', ['Home', 'Explore'], 14, 12, true],
    ['plain', 'hu', ['Kezdőlap', 'Felfedezés'], 10, 10, true],
    ['plain', 'es_ES', ['Inicio', 'Explorar'], 10, 10, true],
    ['tharnel', 'en', ['Home', 'Explore'], 14, 12, false],
  ])('in the %s edition in %s: labels %s at %s and %s, shown: %s', async (edition, language, texts, selected, other, shown) => {
    asEdition(edition);
    await startShell({ language });
    const label = (tab: string, text: string) => within(screen.getByTestId(tab)).queryByText(text);
    if (!shown) {
      expect(label('tab-home', texts[0])).toBeNull();
      expect(label('tab-explore', texts[1])).toBeNull();
      return;
    }
    expect(StyleSheet.flatten(label('tab-home', texts[0])!.props.style).fontSize).toBe(selected);
    expect(StyleSheet.flatten(label('tab-explore', texts[1])!.props.style).fontSize).toBe(other);
  });

  it('keep the pages alive and lay the hidden ones aside once faded', async () => {
    jest.useFakeTimers({ doNotFake: ['queueMicrotask'] });
    await startShell();
    const explore = screen.getByTestId('explore', { includeHiddenElements: true });
    fireEvent.press(screen.getByTestId('tab-explore'));
    const home = () => screen.getByTestId('shell-page-home', { includeHiddenElements: true });
    expect(home().props.pointerEvents).toBe('none');
    expect(StyleSheet.flatten(home().props.style).display).not.toBe('none');
    await act(async () => void jest.advanceTimersByTime(400));
    expect(StyleSheet.flatten(home().props.style).display).toBe('none');
    fireEvent.press(screen.getByTestId('tab-home'));
    fireEvent.press(screen.getByTestId('tab-explore'));
    expect(screen.getByTestId('explore', { includeHiddenElements: true })).toBe(explore);
  });
});

describe('the first-start language', () => {
  it.each<[string, [string, string] | null]>([
    ['de-AT', ['de', '']],
    ['de', ['de', '']],
    ['nb-NO', ['nb', '']],
    ['nb', ['nb', '']],
    ['es-ES', ['es', 'ES']],
    ['es-AR', ['es', 'ES']],
    ['ru-RU', null],
    ['', null],
  ])('for the device locale "%s" is %s', async (tag, chosen) => {
    const setLocale = jest.spyOn(appRoot, 'setLocale').mockImplementation(() => {});
    device.locale = tag;
    await startShell({ language: null });
    if (chosen) expect(setLocale).toHaveBeenCalledWith(expect.anything(), new Locale(...chosen));
    else expect(setLocale).not.toHaveBeenCalled();
  });

  it('leaves a stored language alone', async () => {
    const setLocale = jest.spyOn(appRoot, 'setLocale').mockImplementation(() => {});
    device.locale = 'de-AT';
    await startShell({ language: 'fr' });
    expect(setLocale).not.toHaveBeenCalled();
  });
});

describe('the publisher data', () => {
  it('is stored in the tolvane edition, for the device country', async () => {
    asEdition('tolvane');
    device.locale = 'de-AT';
    await startShell();
    answerRequests((args) => encode(args.url.includes('/pubsdata.json') ? '  https://pubs.example/shop \n' : AUTHORISED));
    render(<AppShell />);
    await settle();
    const request = proxyCalls.find((call) => call.url.includes('/pubsdata.json'))!;
    expect(request.url).toMatch(/\/pubsdata\.json\?orgid=velmish&locale=en$/);
    expect(request['auth-token']).toBe('');
    const preferences = await Preferences.getInstance();
    expect(preferences.getString('pubs_host')).toBe('https://pubs.example/shop');
    expect(preferences.getString('pubs_org')).toBe('velmish');
    expect(preferences.getString('pubs_phone')).toMatch(/^tel:/);
  });

  it.each<[string, () => Uint8Array]>([
    ['the request fails', () => {
      throw new PlatformException('network', 'unreachable');
    }],
    ['the answer is an HTML page', () => encode('<!doctype html><html><body>Maintenance</body></html>\n')],
  ])('keeps the earlier values when %s', async (_, answer) => {
    asEdition('tolvane');
    await givenPreferences({ 'current-language': 'en', pubs_host: 'https://old.example', pubs_phone: 'tel:1' });
    await Languages.initialize();
    answerRequests((args) => (args.url.includes('/pubsdata.json') ? answer() : encode(AUTHORISED)));
    render(<AppShell />);
    await settle();
    const preferences = await Preferences.getInstance();
    expect(preferences.getString('pubs_host')).toBe('https://old.example');
    expect(preferences.getString('pubs_phone')).toBe('tel:1');
    expect(preferences.containsKey('pubs_org')).toBe(false);
  });

  it('is not asked for in other editions', async () => {
    await startShell();
    expect(proxyCalls.some((call) => call.url.includes('/pubsdata.json'))).toBe(false);
  });
});

it('cancels its subscriptions when it goes', async () => {
  const before = { mainLoad: mainLoad.listenerCount };
  const view = await startShell();
  expect(connectivityListenerCount()).toBe(1);
  expect(subscriberCount()).toBe(1);
  view.unmount();
  expect(connectivityListenerCount()).toBe(0);
  expect(subscriberCount()).toBe(0);
  expect(mainLoad.listenerCount).toBe(before.mainLoad);
  expect(AppShell.eventBusChangeTab.listenerCount).toBe(0);
});
