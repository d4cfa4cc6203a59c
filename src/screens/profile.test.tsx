import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import type * as React from 'react';
import type * as ReactNative from 'react-native';
import { Dimensions, StyleSheet } from 'react-native';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { DialogHost } from '@/core/dialogs';
import { Locale } from '@/core/locale';
import { RouteObserver } from '@/core/routeobserver';
import { CloudAuthError, cloudAuth } from '@/platform/cloudauth';
import { hasAccount, refusals, signedInAs } from '@/platform/cloudauth/testing';
import { proxyCalls } from '@/platform/requestproxy/testing';
import { AuthService } from '@/auth';
import { Languages } from '@/languages';
import { appRoot } from '@/main/approot';
import { NavigatorState } from '@/main/navigator';
import { buildRootNavigator } from '@/main/rootnavigator';
import { onGenerateRoute } from '@/main/routes';
import { settle } from '@/test/settle';
import { givenPreferences } from '@/test/factories';
import { answerProfile } from '@/test/navigatorharness';

import { shellBuses } from './appshellbuses';
import { Profile } from './profile';

// The new shell of a sign-out runs checks of its own, which the shell's tests cover.
jest.mock('./appshell', () => {
  const { createElement } = jest.requireActual<typeof React>('react');
  const { View } = jest.requireActual<typeof ReactNative>('react-native');
  return { AppShell: () => createElement(View, { testID: 'shell' }) };
});

const MEMBER = { email: 'ada@example.org', firstName: 'Ada', lastName: 'Lovelace' };
let navigator: NavigatorState;
let lines: string[];
const stack = () => navigator.container.getRootState()!.routes.map((route) => route.name);

/** Lets the page's requests and the pages' slides come to their end. */

/** How many first pages the navigator made. */
let firstPages = 0;

async function start(): Promise<void> {
  firstPages = 0;
  navigator = new NavigatorState(onGenerateRoute, new RouteObserver(), () => {
    firstPages++;
    return <Profile />;
  });
  render(
    <>
      {buildRootNavigator(navigator)}
      <DialogHost />
    </>,
  );
  await settle();
}

const profileCalls = () =>
  proxyCalls.filter((call) => (call['json-params'] as { method?: string } | undefined)?.method === 'profile.user');

/** The three actions, which never wait for the member profile service. */
function expectActions(): void {
  for (const testID of ['profile-language', 'profile-signout', 'profile-delete']) {
    expect(screen.getByTestId(testID)).toBeTruthy();
  }
}

function setWindow(width: number, height: number): void {
  act(() => {
    Dimensions.set({ window: { width, height, scale: 2, fontScale: 1 }, screen: { width, height, scale: 2, fontScale: 1 } });
  });
}

const sheetShare = () =>
  (StyleSheet.flatten(screen.getByTestId('delete-sheet').props.style).height as number) / Dimensions.get('window').height;

// The sheets' code is loaded by their first opening; on a cold, busy machine that outlasts a find.
beforeAll(() => import('@/screens/gesturepages'), 60_000);

beforeEach(async () => {
  lines = [];
  jest.spyOn(console, 'log').mockImplementation((line: string) => void lines.push(line));
  await givenPreferences({ 'current-language': 'en' });
  await Languages.initialize();
  signedInAs('ada@example.org', 'Secret-2025');
});

afterEach(() => setWindow(750, 1334));

describe('whom the app is signed in as', () => {
  it('shows the member’s address under the label and the icon', async () => {
    answerProfile({ 'profile.user': MEMBER });
    await start();
    expect(screen.getByTestId('profile-email')).toHaveTextContent('ada@example.org');
    expect(screen.getByText('Signed in as')).toBeTruthy();
    expectActions();
  });

  it.each<[string, string[]]>([
    ['en', ['Signed in as', 'icon:account-circle']],
    ['ja', ['icon:account-circle', 'Signed in as']],
  ])('in %s puts the label %j', async (language, order) => {
    jest.spyOn(Languages, 'currentLanguage').mockReturnValue(language);
    answerProfile({ 'profile.user': MEMBER });
    await start();
    // The page's own icon, not the header's.
    const shown = screen
      .getAllByText(/^(Signed in as|icon:account-circle)$/)
      .filter((text) => StyleSheet.flatten(text.props.style).fontSize !== 28)
      .map((text) => text.props.children as string);
    expect(shown).toEqual(order);
  });

  it.each<[string, Record<string, unknown> | string]>([
    ['the service can’t be reached', 'unreachable'],
    ['the answer names no address', { firstName: 'Ada', lastName: 'Lovelace' }],
  ])('offers to ask again, with every action there, when %s', async (_, answer) => {
    answerProfile({ 'profile.user': answer });
    await start();
    expect(screen.getByTestId('profile-email-retry')).toHaveTextContent('Try again');
    expectActions();

    answerProfile({ 'profile.user': MEMBER });
    fireEvent.press(screen.getByTestId('profile-email-retry'));
    await settle();
    expect(screen.getByTestId('profile-email')).toHaveTextContent('ada@example.org');
  });

  it('waits for the address on its own line, with every action there', async () => {
    answerProfile({ 'profile.user': new Promise(() => {}) });
    await start();
    expect(screen.getByTestId('profile-email-loading')).toBeTruthy();
    expectActions();
  });

  it('shows the offline notice while offline, and the profile again once online', async () => {
    shellBuses.online = false;
    answerProfile({ 'profile.user': 'unreachable' });
    await start();
    expect(within(screen.getByTestId('profile-offline')).getByText('You are offline')).toBeTruthy();
    expect(screen.queryByTestId('profile-language')).toBeNull();

    // The notice's retry asks again, but only the next connectivity event ends the notice.
    fireEvent.press(screen.getByTestId('offline-retry'));
    await settle();
    expect(profileCalls()).toHaveLength(2);
    expect(screen.getByTestId('profile-offline')).toBeTruthy();

    answerProfile({ 'profile.user': MEMBER });
    act(() => shellBuses.connectionEventBus.fire(false));
    await settle();
    expect(screen.queryByTestId('profile-offline')).toBeNull();
    expect(screen.getByTestId('profile-email')).toHaveTextContent('ada@example.org');
    expect(profileCalls()).toHaveLength(3);
  });
});

describe('the language picker', () => {
  let chosen: Locale[];

  beforeEach(async () => {
    chosen = [];
    jest.spyOn(appRoot, 'setLocale').mockImplementation((_context, locale) => void chosen.push(locale));
    Languages.setLanguage(new Locale('da', ''));
    await Languages.initialize();
    answerProfile({ 'profile.user': MEMBER });
    await start();
    fireEvent.press(screen.getByTestId('profile-language'));
    await screen.findByTestId('language-picker');
  });

  it('lists the languages in their order, the first one chosen, not the current one', () => {
    const rows = screen.getAllByRole('radio');
    expect(rows.map((row) => row.props.testID)).toEqual(Languages.supportedLanguages.map((language) => `language-${language.tag}`));
    expect(screen.getByTestId('language-en')).toBeChecked();
    expect(screen.getByTestId('language-da')).not.toBeChecked();
    expect(screen.getByTestId('language-picker-confirm')).toHaveTextContent('Gem');
    expect(screen.getByTestId('language-picker-cancel')).toHaveTextContent('Luk');
  });

  it.each<[string, string | null, Locale]>([
    ['its first entry', null, new Locale('en', '')],
    ['another language', 'language-es_ES', new Locale('es', 'ES')],
  ])('changes the display language to %s on confirm, and closes', async (_, row, locale) => {
    if (row) fireEvent.press(screen.getByTestId(row));
    fireEvent.press(screen.getByTestId('language-picker-confirm'));
    await settle(400);
    expect(chosen).toEqual([locale]);
    expect(lines).toContain(`language picker: ${Languages.supportedLanguages.findIndex((language) => language.tag === locale.toString())}`);
    expect(stack()).toEqual(['/']);
  });

  it('changes nothing on cancel', async () => {
    fireEvent.press(screen.getByTestId('language-da'));
    fireEvent.press(screen.getByTestId('language-picker-cancel'));
    await settle(400);
    expect(chosen).toEqual([]);
    expect(stack()).toEqual(['/']);
  });
});

it('signs out and starts the app afresh at its first page, with no second shell over it', async () => {
  answerProfile({ 'profile.user': MEMBER });
  await start();
  fireEvent.press(screen.getByTestId('profile-signout'));
  await settle(400);
  expect(AuthService.currentUser).toBeNull();
  expect(cloudAuth.currentUser()).toBeNull();
  expect(stack()).toEqual(['/']);
  expect(firstPages).toBe(2);
  expect(lines).toContain('navigation to /app');
});

describe('the deletion sheet', () => {
  async function openSheet(): Promise<void> {
    fireEvent.press(screen.getByTestId('profile-delete'));
    await screen.findByTestId('delete-sheet');
  }

  it.each<[string, number, number, number]>([
    ['a phone', 390, 844, 0.7],
    ['a tablet', 800, 1280, 0.4],
    ['a large tablet', 1024, 1366, 0.3],
  ])('opens on %s at its share of the height, and drags up to 80 %%', async (_, width, height, share) => {
    setWindow(width, height);
    answerProfile({ 'profile.user': MEMBER });
    await start();
    await openSheet();
    expect(sheetShare()).toBeCloseTo(share, 3);
    act(() =>
      fireGestureHandler(getByGestureTestId('delete-sheet-handle'), [{ absoluteY: height }, { absoluteY: 0 }]),
    );
    expect(sheetShare()).toBeCloseTo(0.8, 3);
  });

  it('closes on the keep button, asking nothing of anyone', async () => {
    answerProfile({ 'profile.user': MEMBER });
    await start();
    await openSheet();
    const reauthenticate = jest.spyOn(cloudAuth, 'reauthenticateWithCredential');
    const calls = proxyCalls.length;
    fireEvent.press(screen.getByTestId('delete-keep'));
    await settle(400);
    expect(screen.queryByTestId('delete-sheet')).toBeNull();
    expect(stack()).toEqual(['/']);
    expect(reauthenticate).not.toHaveBeenCalled();
    expect(proxyCalls).toHaveLength(calls);
  });

  async function deleteWith(password: string): Promise<void> {
    fireEvent.press(screen.getByTestId('delete-account'));
    await screen.findByTestId('delete-password-dialog');
    // While one deletion runs, a second can't start.
    expect(screen.getByTestId('delete-account', { includeHiddenElements: true })).toBeDisabled();
    fireEvent.changeText(screen.getByTestId('delete-password'), password);
    fireEvent.press(screen.getByTestId('delete-password-confirm'));
    await settle(400);
  }

  it('deletes the account with the password and closes', async () => {
    const uid = cloudAuth.currentUser()!.uid;
    answerProfile({ 'profile.user': MEMBER });
    await start();
    await openSheet();
    await deleteWith('Secret-2025');
    expect(hasAccount(uid)).toBe(false);
    expect(screen.queryByTestId('dialog')).toBeNull();
    expect(screen.queryByTestId('delete-sheet')).toBeNull();
  });

  it.each<[string, string, () => void, string]>([
    ['a wrong password', 'not-it', () => {}, 'The password is invalid or the user does not have a password.'],
    [
      'a refused deletion',
      'Secret-2025',
      () => (refusals.deletion = new CloudAuthError('user-disabled', 'The user account has been disabled by an administrator.')),
      'The user account has been disabled by an administrator.',
    ],
  ])('shows the refusal over the open sheet after %s', async (_, password, arrange, message) => {
    const uid = cloudAuth.currentUser()!.uid;
    arrange();
    answerProfile({ 'profile.user': MEMBER });
    await start();
    await openSheet();
    await deleteWith(password);
    const refusal = screen.getByTestId('dialog');
    expect(refusal).toHaveTextContent(`${message}OK`);
    expect(screen.getByTestId('delete-sheet')).toBeTruthy();
    expect(hasAccount(uid)).toBe(true);
    fireEvent.press(within(refusal).getByTestId('dialog-button'));
    expect(screen.getByTestId('delete-account')).toBeEnabled();
  });
});
