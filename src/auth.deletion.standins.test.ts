import type * as NodeCrypto from 'node:crypto';

import { openDialogs } from '@/core/dialogs';
import type { BuildContext } from '@/core/screenstate';
import { cloudAuth } from '@/platform/cloudauth';
import type * as LocalPicker from '@/platform/federated/localpicker';
import { dialogOpened, dialogText, inDialog, pressAction } from '@/test/dialogs';
import { givenPreferences } from '@/test/factories';
import { accountExists, disableAccount, uniqueEmail } from '@/test/standins/emulator';
import { standIns } from '@/test/standins/setup';
import { BottomSheetToken } from '@/widgets/bottomsheetoptions';

import { AuthService } from './auth';
import { Globals } from './globals';

// Account deletion against the auth emulator; federated accounts sign in, and again before
// their deletion, through the local account picker, as in a local build.
jest.mock('@/platform/federated', () => {
  const { localPicker } = jest.requireActual<typeof LocalPicker>('@/platform/federated/localpicker');
  const { createHash, randomBytes } = jest.requireActual<typeof NodeCrypto>('node:crypto');
  const nonce = async () => {
    const raw = randomBytes(16).toString('hex');
    return { raw, hashed: createHash('sha256').update(raw).digest('hex') };
  };
  return { ...jest.requireActual<object>('@/platform/federated/types'), federatedSignIn: localPicker(nonce) };
});

const PASSWORD = 'Secret-2025';
const owned: AuthService[] = [];

function service(): AuthService {
  const auth = new AuthService();
  owned.push(auth);
  return auth;
}

function sheet(): { context: BuildContext; close: jest.Mock } {
  const close = jest.fn();
  const context: BuildContext = {
    read: (token) => (token === BottomSheetToken ? { close } : undefined) as never,
    size: { width: 390, height: 844 },
  };
  return { context, close };
}

beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  Globals.endpointDomain = standIns.baseAddress;
  // The picker's test accounts of this test alone.
  await givenPreferences({ 'local-picker-accounts': uniqueEmail('set').split('@')[0]! });
});

afterEach(async () => {
  await new AuthService().logout();
  for (const auth of owned.splice(0)) auth.dispose();
});

/** A new e-mail account, signed in. */
async function emailAccount(): Promise<{ email: string; uid: string }> {
  const email = uniqueEmail('deletion');
  await service().createUser(email, 'Ada', 'Lovelace', PASSWORD);
  return { email, uid: cloudAuth.currentUser()!.uid };
}

async function typePassword(password: string): Promise<void> {
  const dialog = await dialogOpened();
  inDialog(dialog, 'delete-password').onChangeText!(password);
  pressAction(dialog, 'delete-password-confirm');
}

describe('an e-mail account', () => {
  it('is removed from the auth service with its password, and its owner signed out', async () => {
    const { email, uid } = await emailAccount();
    const live = service();
    const heard = jest.fn();
    live.addListener(heard);
    const { context, close } = sheet();
    const deleting = service().deleteAccount(context);
    await typePassword(PASSWORD);
    await deleting;

    expect(close).toHaveBeenCalledTimes(1);
    expect(await accountExists(uid)).toBe(false);
    // The deletion reaches every live object as an auth-state event.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(cloudAuth.currentUser()).toBeNull();
    expect(AuthService.currentUser).toBeNull();
    expect(heard).toHaveBeenCalled();
    expect(await service().getToken()).toBe('');
    await expect(service().loginUser(email, PASSWORD)).rejects.toMatchObject({
      code: expect.stringMatching(/^(user-not-found|invalid-credential)$/),
    });
  });

  it('is kept, as is the sheet, after a wrong password, and the refusal is shown', async () => {
    const { email, uid } = await emailAccount();
    const { context, close } = sheet();
    const deleting = service().deleteAccount(context);
    await typePassword('not-the-password');
    await deleting;

    const refusal = await dialogOpened();
    expect(dialogText(refusal)).toMatch(/password|credential/i);
    expect(refusal.button).toBe('OK');
    expect(close).not.toHaveBeenCalled();
    expect(await accountExists(uid)).toBe(true);
    expect(cloudAuth.currentUser()?.email).toBe(email);
  });

  it('sends nothing when the password dialog is cancelled', async () => {
    const { uid } = await emailAccount();
    const reauthenticate = jest.spyOn(cloudAuth, 'reauthenticateWithCredential');
    const deleteUser = jest.spyOn(cloudAuth, 'deleteUser');
    const { context, close } = sheet();
    const deleting = service().deleteAccount(context);
    (await dialogOpened()).close();
    await deleting;

    expect(reauthenticate).not.toHaveBeenCalled();
    expect(deleteUser).not.toHaveBeenCalled();
    expect(openDialogs()).toEqual([]);
    expect(close).not.toHaveBeenCalled();
    expect(await accountExists(uid)).toBe(true);
  });

  it('shows the refusal of a deletion the service turns down, the sheet still open', async () => {
    const { uid } = await emailAccount();
    // Disabled between the new sign-in and the deletion: the service refuses the deletion itself.
    const reauthenticate = cloudAuth.reauthenticateWithCredential.bind(cloudAuth);
    jest.spyOn(cloudAuth, 'reauthenticateWithCredential').mockImplementation(async (user, credential) => {
      await reauthenticate(user, credential);
      await disableAccount(uid);
    });
    const { context, close } = sheet();
    const deleting = service().deleteAccount(context);
    await typePassword(PASSWORD);
    await deleting;

    const refusal = await dialogOpened();
    expect(dialogText(refusal)).toBe('The user account has been disabled by an administrator.');
    expect(refusal.button).toBe('OK');
    expect(close).not.toHaveBeenCalled();
    expect(await accountExists(uid)).toBe(true);
  });
});

describe('a federated account', () => {
  /** Picks the first of the local picker's test accounts. */
  async function pickFirstAccount(): Promise<void> {
    inDialog(await dialogOpened(), 'account-picker-0').onPress!();
  }

  it.each([
    ['Google', 'singInWithGoogle', 'google.com'],
    ['Facebook', 'singInWithFacebook', 'facebook.com'],
    ['Apple', 'singInWithApple', 'apple.com'],
  ] as const)('of %s is removed once confirmed and signed in to again through the local picker', async (_, signIn, providerId) => {
    const signingIn = service()[signIn]();
    await pickFirstAccount();
    expect(await signingIn).toBe(true);
    const user = cloudAuth.currentUser()!;
    expect(user.providerData[0]?.providerId).toBe(providerId);

    const { context, close } = sheet();
    const deleting = service().deleteAccount(context);
    pressAction(await dialogOpened(), 'delete-confirm');
    await pickFirstAccount();
    await deleting;

    expect(openDialogs()).toEqual([]);
    expect(close).toHaveBeenCalledTimes(1);
    expect(await accountExists(user.uid)).toBe(false);
    expect(cloudAuth.currentUser()).toBeNull();
  });

  it('is kept, and the picker never opens, when the confirmation is declined', async () => {
    const signingIn = service().singInWithGoogle();
    await pickFirstAccount();
    await signingIn;
    const uid = cloudAuth.currentUser()!.uid;
    const reauthenticate = jest.spyOn(cloudAuth, 'reauthenticateWithCredential');
    const { context, close } = sheet();
    const deleting = service().deleteAccount(context);
    (await dialogOpened()).close();
    await deleting;

    expect(openDialogs()).toEqual([]);
    expect(reauthenticate).not.toHaveBeenCalled();
    expect(close).not.toHaveBeenCalled();
    expect(await accountExists(uid)).toBe(true);
  });
});
