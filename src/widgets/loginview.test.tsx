import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { CloudAuthError, cloudAuth } from '@/platform/cloudauth';
import { addAccount, signedInAs } from '@/platform/cloudauth/testing';
import { next } from '@/platform/federated/testing';
import { launched } from '@/platform/urllauncher/testing';
import { AuthService } from '@/auth';
import { MyHttpClient } from '@/httpclient';
import { Languages } from '@/languages';
import { givenPreferences } from '@/test/factories';
import { answerProfile, expectFirstPageAfresh, open, pop, stack, startNavigator } from '@/test/navigatorharness';

let lines: string[];

beforeEach(async () => {
  lines = [];
  jest.spyOn(console, 'log').mockImplementation((line: string) => void lines.push(line));
  await givenPreferences();
  Object.assign(next, { google: 'cancelled', facebook: 'cancelled', apple: 'cancelled', appleAvailable: true });
});

async function openLogin(): Promise<void> {
  await startNavigator();
  open('/login');
  await screen.findByTestId('login');
}

function signIn(email: string, password: string): void {
  if (email) fireEvent.changeText(screen.getByTestId('login-email'), email);
  if (password) fireEvent.changeText(screen.getByTestId('login-password'), password);
  fireEvent.press(screen.getByTestId('login-submit'));
}

/** The page led on: into the app, the first page made afresh in place of the sign-in page, or to the membership step over it. */
async function expectLedOn(route: string): Promise<void> {
  if (route === '/app') await expectFirstPageAfresh();
  else await waitFor(() => expect(stack()).toEqual(['/', '/login', route]));
}

async function expectError(message: string): Promise<void> {
  expect(await screen.findByTestId('login-error')).toHaveTextContent(message, { exact: true });
  expect(screen.getByTestId('dialog')).toHaveTextContent(message + 'close', { exact: true });
}

describe('the e-mail form', () => {
  it.each([
    ['no password', 'reader@example.test', ''],
    ['no e-mail', '', 'secret1'],
    ['nothing', '', ''],
  ])('with %s does nothing and shows nothing', async (_, email, password) => {
    const called = answerProfile({});
    addAccount('reader@example.test', 'secret1');
    await openLogin();
    signIn(email, password);
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(screen.queryByTestId('login-error')).toBeNull();
    expect(screen.queryByTestId('dialog')).toBeNull();
    expect(AuthService.currentUser).toBeNull();
    expect(called).toEqual([]);
  });

  it('shows a refusal in the red line and in a dialog, and empties the line on the next try', async () => {
    addAccount('reader@example.test', 'secret1');
    await openLogin();
    signIn('reader@example.test', 'wrong');
    await expectError('The email address or password is incorrect.');
    expect(lines).toContain('Singin error: CloudAuthError: The email address or password is incorrect.');

    fireEvent.press(screen.getByTestId('dialog-button'));
    expect(screen.queryByTestId('dialog')).toBeNull();
    fireEvent.changeText(screen.getByTestId('login-password'), '');
    fireEvent.press(screen.getByTestId('login-submit'));
    await waitFor(() => expect(screen.queryByTestId('login-error')).toBeNull());
  });

  it.each([
    ['authorised', 'Ok', '/app'],
    ['not authorised', 'No', '/signupmoredata'],
  ])('signs in, makes the profile, and leads a member who is %s on', async (_, verdict, route) => {
    const called = answerProfile({ 'profile.authorized': verdict });
    const profiles = jest.spyOn(MyHttpClient.prototype, 'createProfile');
    addAccount('reader@example.test', 'secret1');
    await openLogin();
    signIn('reader@example.test', 'secret1');
    await expectLedOn(route);
    expect(profiles).toHaveBeenCalledWith('', '');
    expect(called).toContain('profile.createUser');
    expect(screen.queryByTestId('dialog')).toBeNull();
  });

  it('shows nothing when the member profile can’t be made, and still leads on', async () => {
    answerProfile({ 'profile.createUser': 'unreachable', 'profile.authorized': 'Ok' });
    addAccount('reader@example.test', 'secret1');
    await openLogin();
    signIn('reader@example.test', 'secret1');
    await expectFirstPageAfresh();
    expect(screen.queryByTestId('login-error')).toBeNull();
    expect(screen.queryByTestId('dialog')).toBeNull();
  });
});

describe('a verdict that can’t be had after the member’s tap', () => {
  it.each([
    ['a member who was signed in already (their check failed at start)', true, 'Ok', '/app'],
    ['a member who signs in anew', false, 'No', '/signupmoredata'],
  ])('is said for %s, and the next tap asks again and leads on', async (_, signedInBefore, verdict, route) => {
    const answers: Record<string, string> = { 'profile.authorized': 'unreachable' };
    const called = answerProfile(answers);
    if (signedInBefore) signedInAs('reader@example.test', 'secret1');
    else addAccount('reader@example.test', 'secret1');
    await openLogin();
    await new Promise((resolve) => setTimeout(resolve, 20));
    // The checks of the page's own start say nothing.
    expect(screen.queryByTestId('dialog')).toBeNull();

    signIn('reader@example.test', 'secret1');
    await expectError('membershipCheckFailed');
    fireEvent.press(screen.getByTestId('dialog-button'));
    const asked = called.filter((method) => method === 'profile.authorized').length;

    answers['profile.authorized'] = verdict;
    fireEvent.press(screen.getByTestId('login-submit'));
    await expectLedOn(route);
    expect(called.filter((method) => method === 'profile.authorized').length).toBeGreaterThan(asked);
    expect(screen.queryByTestId('dialog')).toBeNull();
  });
});

describe('a user who is already signed in', () => {
  it('and authorised is taken into the app once, in place of the sign-in page', async () => {
    const called = answerProfile({ 'profile.authorized': 'Ok' });
    signedInAs('reader@example.test');
    await openLogin();
    // The page asks twice (its push, the first auth-state report).
    const verdicts = () => called.filter((method) => method === 'profile.authorized').length;
    await waitFor(() => expect(verdicts()).toBeGreaterThanOrEqual(2));
    await expectFirstPageAfresh();
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(lines.filter((line) => line === 'navigation to /app')).toHaveLength(1);
    expect(screen.queryByTestId('login')).toBeNull();
  });

  it('but not authorised is taken to the membership step', async () => {
    answerProfile({ 'profile.authorized': 'No' });
    signedInAs('reader@example.test');
    await openLogin();
    await waitFor(() => expect(stack()).toEqual(['/', '/login', '/signupmoredata']));
  });
});

describe('the federated buttons', () => {
  it.each([
    ['google', 'login-google'],
    ['facebook', 'login-facebook'],
    ['apple', 'login-apple'],
  ] as const)('show "signinFailed" when %s signs nobody in', async (provider, testID) => {
    next[provider] = 'cancelled';
    await openLogin();
    fireEvent.press(await screen.findByTestId(testID));
    await expectError('signinFailed');
    expect(stack()).toEqual(['/', '/login']);
  });

  it('show the cloud service’s refusal of a Facebook credential, and nothing for other failures', async () => {
    next.facebook = { name: 'Anna', email: 'anna@facebook.example' };
    const signInWithCredential = jest
      .spyOn(cloudAuth, 'signInWithCredential')
      .mockRejectedValueOnce(new CloudAuthError('account-exists-with-different-credential', 'The account exists.'));
    await openLogin();
    fireEvent.press(screen.getByTestId('login-facebook'));
    await expectError('The account exists.');
    fireEvent.press(screen.getByTestId('dialog-button'));

    signInWithCredential.mockRejectedValueOnce(new Error('lost'));
    fireEvent.press(screen.getByTestId('login-facebook'));
    await waitFor(() => expect(lines).toContain('Singin error: Error: lost'));
    expect(screen.queryByTestId('dialog')).toBeNull();
  });

  it('sign in and lead on', async () => {
    answerProfile({ 'profile.authorized': 'Ok' });
    next.google = { name: 'Anna Maria Berg', email: 'anna@google.example' };
    await openLogin();
    fireEvent.press(screen.getByTestId('login-google'));
    await expectFirstPageAfresh();
    expect(AuthService.currentUser?.email).toBe('anna@google.example');
  });

  it('offer Apple only where it is available', async () => {
    next.appleAvailable = false;
    await openLogin();
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(screen.getByTestId('login-google')).toBeTruthy();
    expect(screen.getByTestId('login-facebook')).toBeTruthy();
    expect(screen.queryByTestId('login-apple')).toBeNull();
  });
});

describe('the links', () => {
  it('lead to the sign-up page and the password reset', async () => {
    await openLogin();
    fireEvent.press(screen.getByTestId('login-create-account'));
    await waitFor(() => expect(stack()).toEqual(['/', '/login', '/signup']));
    pop();
    fireEvent.press(screen.getByTestId('login-forgot'));
    await waitFor(() => expect(stack()).toEqual(['/', '/login', '/login/forgot']));
  });

  it('open the contact page in the in-app browser, in English only', async () => {
    await openLogin();
    fireEvent.press(screen.getByTestId('login-contact'));
    expect(launched).toEqual([{ url: 'http://localhost:8101/site/contact/?interest=site', inApp: true }]);
  });

  it('have no contact link in another language', async () => {
    await Languages.preferences!.setString('current-language', 'da');
    await openLogin();
    expect(screen.queryByTestId('login-contact')).toBeNull();
  });
});
