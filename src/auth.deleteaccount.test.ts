import { openDialogs } from '@/core/dialogs';
import type { BuildContext } from '@/core/screenstate';
import { CloudAuthError, cloudAuth, type CloudCredential } from '@/platform/cloudauth';
import { addAccount, hasAccount, refusals, signedInAs, subscriberCount } from '@/platform/cloudauth/testing';
import { federatedSignIn, next } from '@/platform/federated/testing';
import { dialogOpened, dialogText, inDialog, pressAction } from '@/test/dialogs';
import { givenPreferences } from '@/test/factories';
import { BottomSheetToken } from '@/widgets/bottomsheetoptions';

import { AuthService } from './auth';
import { MyHttpClient } from './httpclient';
import { Languages } from './languages';

let lines: string[];
const owned: AuthService[] = [];

function service(): AuthService {
  const auth = new AuthService();
  owned.push(auth);
  return auth;
}

/** The context of a deletion sheet, whose closing the test sees. */
function sheet(): { context: BuildContext; close: jest.Mock } {
  const close = jest.fn();
  const context: BuildContext = {
    read: (token) => (token === BottomSheetToken ? { close } : undefined) as never,
    size: { width: 390, height: 844 },
  };
  return { context, close };
}

beforeEach(async () => {
  await givenPreferences({ 'current-language': 'en' });
  await Languages.initialize();
  lines = [];
  jest.spyOn(console, 'log').mockImplementation((line: string) => void lines.push(line));
  jest.spyOn(MyHttpClient.prototype, 'createProfile').mockResolvedValue();
});

afterEach(() => {
  for (const auth of owned.splice(0)) auth.dispose();
  expect(subscriberCount()).toBe(0);
});

/** Types `password` into the password dialog and confirms it. */
async function confirmPassword(auth: AuthService, password: string): Promise<void> {
  const dialog = await dialogOpened();
  expect(dialog.title).toBe('Delete account');
  inDialog(dialog, 'delete-password').onChangeText!(password);
  expect(auth.passwordController.text).toBe(password);
  pressAction(dialog, 'delete-password-confirm');
}

describe('an e-mail account', () => {
  it('is deleted with the right password: the sheet closes and nobody is signed in', async () => {
    const user = signedInAs('ada@example.test', 'Secret-2025');
    const auth = service();
    const { context, close } = sheet();
    const deleting = auth.deleteAccount(context);
    await confirmPassword(auth, 'Secret-2025');
    await deleting;
    expect(hasAccount(user.uid)).toBe(false);
    expect(close).toHaveBeenCalledTimes(1);
    expect(cloudAuth.currentUser()).toBeNull();
    expect(openDialogs()).toEqual([]);
    // Nothing of the typed password is left with the service.
    expect(auth.passwordController.text).toBe('');
  });

  it('confirms with the keyboard’s enter as with the button', async () => {
    const user = signedInAs('ada@example.test', 'Secret-2025');
    const { context, close } = sheet();
    const deleting = service().deleteAccount(context);
    const field = inDialog(await dialogOpened(), 'delete-password');
    field.onChangeText!('Secret-2025');
    field.onSubmitEditing!();
    await deleting;
    expect(hasAccount(user.uid)).toBe(false);
    expect(close).toHaveBeenCalled();
  });

  it.each<[string, string, () => void, string]>([
    ['a wrong password', 'not-it', () => {}, 'The password is invalid or the user does not have a password.'],
    ['an empty password', '', () => {}, 'The password is invalid or the user does not have a password.'],
    [
      'a deletion the service refuses',
      'Secret-2025',
      () => (refusals.deletion = new CloudAuthError('user-disabled', 'The user account has been disabled by an administrator.')),
      'The user account has been disabled by an administrator.',
    ],
  ])('is kept after %s: the refusal shows with "OK" over the open sheet', async (_, password, arrange, message) => {
    const user = signedInAs('ada@example.test', 'Secret-2025');
    arrange();
    const auth = service();
    const { context, close } = sheet();
    const deleting = auth.deleteAccount(context);
    await confirmPassword(auth, password);
    await deleting;
    const refusal = await dialogOpened();
    expect(dialogText(refusal)).toBe(message);
    expect(refusal.button).toBe('OK');
    expect(refusal.title).toBeUndefined();
    expect(refusal.actions).toBeUndefined();
    expect(hasAccount(user.uid)).toBe(true);
    expect(close).not.toHaveBeenCalled();
    expect(auth.passwordController.text).toBe('');
  });

  it('writes the refused sign-in to the console', async () => {
    signedInAs('ada@example.test', 'Secret-2025');
    const auth = service();
    const deleting = auth.deleteAccount(sheet().context);
    await confirmPassword(auth, 'not-it');
    await deleting;
    expect(lines).toContain('signin The password is invalid or the user does not have a password.');
  });

  it('is kept, with nothing sent, when the password dialog is cancelled', async () => {
    const user = signedInAs('ada@example.test', 'Secret-2025');
    const reauthenticate = jest.spyOn(cloudAuth, 'reauthenticateWithCredential');
    const auth = service();
    const { context, close } = sheet();
    const deleting = auth.deleteAccount(context);
    const dialog = await dialogOpened();
    inDialog(dialog, 'delete-password').onChangeText!('Secret-2025');
    dialog.close();
    await deleting;
    expect(reauthenticate).not.toHaveBeenCalled();
    expect(openDialogs()).toEqual([]);
    expect(hasAccount(user.uid)).toBe(true);
    expect(close).not.toHaveBeenCalled();
    expect(auth.passwordController.text).toBe('');
  });

  it('asks for the password even when other providers are linked after it', async () => {
    const user = addAccount('ada@example.test', 'Secret-2025');
    next.google = { name: 'Ada', email: 'ada@example.test' };
    await service().singInWithGoogle();
    expect(cloudAuth.currentUser()?.providerData.map((info) => info.providerId)).toEqual(['password', 'google.com']);
    const google = jest.spyOn(federatedSignIn, 'google');
    const auth = service();
    const deleting = auth.deleteAccount(sheet().context);
    await confirmPassword(auth, 'Secret-2025');
    await deleting;
    expect(google).not.toHaveBeenCalled();
    expect(hasAccount(user.uid)).toBe(false);
  });
});

describe('a federated account', () => {
  it.each([
    ['google', 'singInWithGoogle'],
    ['facebook', 'singInWithFacebook'],
    ['apple', 'singInWithApple'],
  ] as const)('of %s is deleted after the confirmation and a new sign-in with it', async (provider, signIn) => {
    next[provider] = { name: 'Anna', email: `anna@${provider}.example` };
    await service()[signIn]();
    const uid = cloudAuth.currentUser()!.uid;
    const { context, close } = sheet();
    const deleting = service().deleteAccount(context);
    const confirmation = await dialogOpened();
    expect(confirmation.title).toBe('Delete account');
    expect(dialogText(confirmation)).toBe(
      'To delete your account, sign in once more with the service you sign in with.',
    );
    expect([confirmation.button, confirmation.actions?.map((action) => action.label)]).toEqual(['Cancel', ['Delete']]);
    pressAction(confirmation, 'delete-confirm');
    await deleting;
    expect(hasAccount(uid)).toBe(false);
    expect(close).toHaveBeenCalledTimes(1);
  });

  it('is kept, and no provider sign-in starts, when the confirmation is declined', async () => {
    next.google = { name: 'Anna', email: 'anna@google.example' };
    await service().singInWithGoogle();
    const uid = cloudAuth.currentUser()!.uid;
    const google = jest.spyOn(federatedSignIn, 'google');
    const { context, close } = sheet();
    const deleting = service().deleteAccount(context);
    (await dialogOpened()).close();
    await deleting;
    expect(google).not.toHaveBeenCalled();
    expect(hasAccount(uid)).toBe(true);
    expect(close).not.toHaveBeenCalled();
  });

  it.each<[string, 'cancelled' | 'failed' | { name: string; email: string }, string | null]>([
    ['the provider sign-in is cancelled', 'cancelled', null],
    ['the provider sign-in fails', 'failed', null],
    [
      'another account is picked',
      { name: 'Berit', email: 'berit@google.example' },
      'The supplied credentials do not correspond to the previously signed in user.',
    ],
  ])('is kept when %s', async (_, pick, refusal) => {
    next.google = { name: 'Anna', email: 'anna@google.example' };
    await service().singInWithGoogle();
    const uid = cloudAuth.currentUser()!.uid;
    next.google = pick;
    const { context, close } = sheet();
    const deleting = service().deleteAccount(context);
    pressAction(await dialogOpened(), 'delete-confirm');
    await deleting;
    expect(openDialogs().map(dialogText)).toEqual(refusal === null ? [] : [refusal]);
    expect(hasAccount(uid)).toBe(true);
    expect(close).not.toHaveBeenCalled();
  });

  it('of a provider this app doesn’t sign in with ends quietly', async () => {
    const credential = { providerId: 'github.com', claims: { sub: 'gh-1', email: 'octo@github.example' } };
    await cloudAuth.signInWithCredential(credential as CloudCredential);
    const { context, close } = sheet();
    await service().deleteAccount(context);
    expect(openDialogs()).toEqual([]);
    expect(close).not.toHaveBeenCalled();
    expect(cloudAuth.currentUser()?.email).toBe('octo@github.example');
  });
});

it('does nothing when nobody is signed in', async () => {
  const { context, close } = sheet();
  await service().deleteAccount(context);
  expect(openDialogs()).toEqual([]);
  expect(close).not.toHaveBeenCalled();
});
