import { CloudAuthError } from '@/platform/cloudauth';
import { next } from '@/platform/federated/testing';
import { standIns } from '@/test/standins/setup';
import { resetCodesFor, uniqueEmail } from '@/test/standins/emulator';

import { AuthService } from './auth';
import { Globals } from './globals';
import { MyHttpClient } from './httpclient';

// The sign-in service and the member profile client against the auth emulator and the
// member profile stand-in.
const VALID_NUMBER = '1234567890123452';
const owned: AuthService[] = [];

function service(): AuthService {
  const auth = new AuthService();
  owned.push(auth);
  return auth;
}

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  Globals.endpointDomain = standIns.baseAddress;
});

afterEach(async () => {
  await new AuthService().logout();
  for (const auth of owned.splice(0)) auth.dispose();
});

async function profileRequests(): Promise<unknown[]> {
  const requests = (await (await fetch(`${standIns.contentOrigin}/__control/requests?service=profile`)).json()) as {
    body?: unknown;
  }[];
  return requests.map((request) => request.body);
}

describe('e-mail accounts against the emulator', () => {
  it('sign up with a member profile, are authorised once the number is saved, and sign in again', async () => {
    const email = uniqueEmail('ada');
    const auth = service();
    await auth.createUser(email, 'Ada', 'Lovelace', 'Secret-2025');
    expect(AuthService.currentUser?.email).toBe(email);
    expect(await auth.authorized()).toEqual({ authorized: false, message: '' });

    await new MyHttpClient().saveProfile('Ada', VALID_NUMBER, 'Lovelace');
    expect(await auth.authorized()).toEqual({ authorized: true, message: '' });
    expect(await auth.getProfile()).toMatchObject({ email, firstName: 'Ada', lastName: 'Lovelace' });

    const bodies = await profileRequests();
    expect(bodies).toContainEqual({ method: 'profile.createUser', jsonrpc: '2.0', params: { lastName: 'Lovelace', firstName: 'Ada' } });
    for (const body of bodies) expect(body).not.toHaveProperty('id');

    await auth.logout();
    expect(await auth.getToken()).toBe('');
    expect(await service().loginUser(email, 'Secret-2025')).toBe(true);
    expect(await service().getToken()).toMatch(/^ey/);
  });

  it('refuse a wrong password and an address in use with the service’s codes', async () => {
    const email = uniqueEmail('grace');
    await service().createUser(email, 'Grace', 'Hopper', 'Secret-2025');
    await service().logout();
    await expect(service().loginUser(email, 'wrong-password')).rejects.toMatchObject({
      code: expect.stringMatching(/^(invalid-credential|wrong-password)$/),
    });
    const again = service().createUser(email, 'Grace', 'Hopper', 'Secret-2025');
    await expect(again).rejects.toBeInstanceOf(CloudAuthError);
    await expect(again).rejects.toMatchObject({ code: 'email-already-in-use' });
  });

  it('send a password reset that the emulator records', async () => {
    const email = uniqueEmail('reset');
    await service().createUser(email, 'Re', 'Set', 'Secret-2025');
    await service().resetPassword(email);
    expect(await resetCodesFor(email)).toHaveLength(1);
  });

  it('report the signed-in user to a new object once', async () => {
    const email = uniqueEmail('first');
    await service().createUser(email, 'First', 'Report', 'Secret-2025');
    const auth = service();
    const heard = jest.fn();
    auth.addListener(heard);
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(heard).toHaveBeenCalledTimes(1);
    expect(AuthService.currentUser?.email).toBe(email);
  });
});

describe('federated sign-in against the emulator', () => {
  it.each([
    ['google', 'singInWithGoogle', 'Anna Maria Berg', { firstName: 'Anna', lastName: 'Maria' }],
    ['facebook', 'singInWithFacebook', 'Anna', { firstName: 'Anna', lastName: ' ' }],
    ['apple', 'singInWithApple', null, { firstName: '', lastName: ' ' }],
  ] as const)('%s signs in and makes the member profile from the display name', async (provider, method, name, names) => {
    const email = uniqueEmail(provider);
    next[provider] = { name, email };
    expect(await service()[method]()).toBe(true);
    expect(AuthService.currentUser?.email).toBe(email);
    expect(AuthService.currentUser?.providerData[0]?.providerId).toBe(`${provider}.com`);
    expect(await service().getProfile()).toMatchObject({ email, ...names });
  });

  it('leaves nobody signed in when the user cancels', async () => {
    next.google = 'cancelled';
    expect(await service().singInWithGoogle()).toBe(false);
    expect(await service().getToken()).toBe('');
  });
});
