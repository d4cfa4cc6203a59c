import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { addAccount } from '@/platform/cloudauth/testing';
import { next } from '@/platform/federated/testing';
import { proxyCalls } from '@/platform/requestproxy/testing';
import { AuthService } from '@/auth';
import { Languages } from '@/languages';
import { givenPreferences } from '@/test/factories';
import { answerProfile, expectFirstPageAfresh, open, stack, startNavigator } from '@/test/navigatorharness';

import { _validateForm, _validatePassword, type SignUpForm } from './signupview';

let lines: string[];

beforeEach(async () => {
  lines = [];
  jest.spyOn(console, 'log').mockImplementation((line: string) => void lines.push(line));
  await givenPreferences();
  Object.assign(next, { google: 'cancelled', facebook: 'cancelled', apple: 'cancelled', appleAvailable: true });
});

const complete: SignUpForm = {
  firstName: 'Ada',
  lastName: 'Berg',
  email: 'ada@example.test',
  password: 'Secret12',
  confirmPassword: 'Secret12',
};

describe('the form’s rules', () => {
  it.each<[string, string, Partial<SignUpForm>]>([
    ['everything empty', 'firstNameRequiredLabel', { firstName: '', lastName: '', email: '', password: '', confirmPassword: '' }],
    ['no last name and no e-mail', 'lastNameRequiredLabel', { lastName: '', email: '' }],
    ['no e-mail', 'emailRequiredLabel', { email: '' }],
    ['no password', 'passwordRequiredLabel', { password: '' }],
    ['no confirmation', 'confirmPasswordRequiredLabel', { confirmPassword: '' }],
    ['a confirmation that differs in letter case', 'passwordsDontMatchRequiredLabel', { confirmPassword: 'secret12' }],
    ['a weak password, confirmed', 'passwordNotStrong', { password: 'secret12', confirmPassword: 'secret12' }],
    ['a first name of one blank', '', { firstName: ' ' }],
    ['a malformed e-mail address, left to the cloud service', '', { email: 'not an address' }],
    ['nothing missing', '', {}],
  ])('%s gives "%s"', (_, message, change) => {
    expect(_validateForm({ ...complete, ...change })).toBe(message);
  });

  it.each([
    ['Abcdefg1', true, 'eight characters with each kind'],
    ['Abc defg1', true, 'a blank among them'],
    ['abcdefg1', false, 'no upper-case letter'],
    ['ABCDEFG1', false, 'no lower-case letter'],
    ['Abcdefgh', false, 'no digit'],
    ['Abcde1', false, 'six characters'],
    ['Abcdef1', false, 'seven characters'],
    ['Ábcdefg1', false, 'an upper-case letter outside A to Z only'],
    ['Abcd\nfg12', false, 'a line break'],
  ])('the strength rule takes %j: %s (%s)', (password, strong) => {
    expect(_validatePassword(password)).toBe(strong);
  });
});

async function openSignUp(): Promise<void> {
  await startNavigator();
  open('/signup');
  await screen.findByTestId('signup');
}

function fill(form: Partial<SignUpForm>): void {
  const ids: Record<keyof SignUpForm, string> = {
    firstName: 'signup-firstname',
    lastName: 'signup-lastname',
    email: 'signup-email',
    password: 'signup-password',
    confirmPassword: 'signup-confirm',
  };
  for (const [field, text] of Object.entries(form)) {
    fireEvent.changeText(screen.getByTestId(ids[field as keyof SignUpForm]), text);
  }
}

async function expectError(message: string): Promise<void> {
  // The line stays on the sign-up page, also when a page has come over it.
  const line = await screen.findByTestId('signup-error', { includeHiddenElements: true });
  expect(line).toHaveTextContent(message, { exact: true });
  expect(screen.getByTestId('dialog')).toHaveTextContent(message + 'close', { exact: true });
}

describe('the sign-up page', () => {
  it('shows a broken rule in the red line and a dialog, and asks nobody', async () => {
    await openSignUp();
    fill({ ...complete, confirmPassword: 'Secret13' });
    fireEvent.press(screen.getByTestId('signup-submit'));
    await expectError('passwordsDontMatchRequiredLabel');
    expect(proxyCalls).toEqual([]);
    expect(AuthService.currentUser).toBeNull();
  });

  it('puts the last name first in Chinese, and still asks for the first name first', async () => {
    jest.spyOn(Languages, 'currentLanguage').mockReturnValue('zh');
    await openSignUp();
    const names = screen.getAllByTestId(/^signup-(first|last)name$/).map((field) => field.props.testID as string);
    expect(names).toEqual(['signup-lastname', 'signup-firstname']);
    fireEvent.press(screen.getByTestId('signup-submit'));
    await expectError('firstNameRequiredLabel');
  });

  it('makes the account and the member profile, and opens the membership step with the names', async () => {
    const called = answerProfile({ 'profile.authorized': 'No', 'profile.user': 'unreachable' });
    await openSignUp();
    fill(complete);
    fireEvent.press(screen.getByTestId('signup-submit'));
    // One membership page, with the typed names: the auth-state listener opens no second one.
    await waitFor(() => expect(stack()).toEqual(['/', '/signup', '/signupmoredata']));
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(stack()).toEqual(['/', '/signup', '/signupmoredata']);
    expect(AuthService.currentUser?.email).toBe('ada@example.test');
    const creation = proxyCalls.find((call) => (call['json-params'] as { method: string }).method === 'profile.createUser');
    expect(creation?.['json-params']).toEqual({
      method: 'profile.createUser',
      jsonrpc: '2.0',
      params: { lastName: 'Berg', firstName: 'Ada' },
    });
    expect(called).toContain('profile.authorized');
    const firstNames = screen.getAllByTestId('signupmoredata-firstName', { includeHiddenElements: true });
    expect(firstNames.map((field) => field.props.value as string)).toEqual(['Ada']);
  });

  // Answered 30 ms after it was asked.
  const later = (answer: string) => () => new Promise<string>((resolve) => setTimeout(() => resolve(answer), 30));

  it.each<[string, () => Record<string, string | (() => Promise<string>)>, string]>([
    ['the profile is made and the verdict comes last', () => ({ 'profile.authorized': later('No') }), 'Ada'],
    ['the profile is made after the verdict', () => ({ 'profile.createUser': later('Ok') }), 'Ada'],
    ['the profile can’t be made, before the verdict', () => ({ 'profile.createUser': 'unreachable' }), ''],
    ['the profile can’t be made, after the verdict', () => ({ 'profile.createUser': later('unreachable') }), ''],
    ['the service refuses the profile after the verdict', () => ({ 'profile.createUser': later('refused') }), ''],
  ])('opens one membership step when %s, through the auth-state listener when the sign-up can’t', async (_, answers, name) => {
    answerProfile({ 'profile.authorized': 'No', 'profile.user': 'unreachable', ...answers() });
    await openSignUp();
    fill(complete);
    fireEvent.press(screen.getByTestId('signup-submit'));
    await waitFor(() => expect(stack()).toEqual(['/', '/signup', '/signupmoredata']));
    await new Promise((resolve) => setTimeout(resolve, 80));
    expect(stack()).toEqual(['/', '/signup', '/signupmoredata']);
    const firstNames = screen.getAllByTestId('signupmoredata-firstName', { includeHiddenElements: true });
    expect(firstNames.map((field) => field.props.value as string)).toEqual([name]);
    expect(screen.queryByTestId('dialog')).toBeNull();
  });

  it('says when neither the profile nor the verdict can be had, and stays', async () => {
    answerProfile({ 'profile.createUser': 'unreachable', 'profile.authorized': 'unreachable' });
    await openSignUp();
    fill(complete);
    fireEvent.press(screen.getByTestId('signup-submit'));
    await expectError('membershipCheckFailed');
    expect(stack()).toEqual(['/', '/signup']);
    expect(AuthService.currentUser?.email).toBe('ada@example.test');
  });

  it('shows an address already in use, opens the already-signed-up page and leads on from its sign-in', async () => {
    answerProfile({ 'profile.authorized': 'Ok' });
    addAccount('ada@example.test', 'Secret12');
    await openSignUp();
    fill(complete);
    fireEvent.press(screen.getByTestId('signup-submit'));
    await expectError('The email address is already in use by another account.');
    await waitFor(() => expect(stack()).toEqual(['/', '/signup', '/loginalreadyhaveaccount']));
    expect(lines).toEqual(
      expect.arrayContaining([
        'Signup error: CloudAuthError: The email address is already in use by another account.',
        'Signup error: CloudAuthError',
        'Error code: email-already-in-use',
      ]),
    );

    fireEvent.press(screen.getByTestId('dialog-button'));
    fireEvent.changeText(screen.getByTestId('already-email'), 'ada@example.test');
    fireEvent.changeText(screen.getByTestId('already-password'), 'Secret12');
    fireEvent.press(screen.getByTestId('already-submit'));
    await expectFirstPageAfresh();
  });

  it('leads a federated member who is authorised to the app', async () => {
    answerProfile({ 'profile.authorized': 'Ok' });
    next.google = { name: 'Anna Maria Berg', email: 'anna@google.example' };
    await openSignUp();
    fireEvent.press(screen.getByTestId('signup-google'));
    await expectFirstPageAfresh();
  });

  it('shows "signinFailed" when Apple signs nobody in', async () => {
    await openSignUp();
    fireEvent.press(await screen.findByTestId('signup-apple'));
    await expectError('signinFailed');
  });

  it('gives its place to the sign-in page', async () => {
    await openSignUp();
    fireEvent.press(screen.getByTestId('signup-signin'));
    await waitFor(() => expect(stack()).toEqual(['/', '/login']));
  });
});
