import { recorded } from '@/platform/analytics/testing';
import { CloudAuthError } from '@/platform/cloudauth';
import { addAccount, resetCodes, signedInAs, subscriberCount } from '@/platform/cloudauth/testing';
import { next } from '@/platform/federated/testing';

import { AuthService, splitDisplayName } from './auth';
import { MyHttpClient } from './httpclient';

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
let lines: string[];
let profiles: [string, string][];
const owned: AuthService[] = [];

function service(): AuthService {
  const auth = new AuthService();
  owned.push(auth);
  return auth;
}

beforeEach(() => {
  lines = [];
  profiles = [];
  recorded.events.length = 0;
  recorded.userIds.length = 0;
  jest.spyOn(console, 'log').mockImplementation((line: string) => void lines.push(line));
  jest
    .spyOn(MyHttpClient.prototype, 'createProfile')
    .mockImplementation(async (first, last) => void profiles.push([first, last]));
});

afterEach(() => {
  for (const auth of owned.splice(0)) auth.dispose();
  expect(subscriberCount()).toBe(0);
});

describe('a new AuthService', () => {
  it('hears the current state once, shortly after it is made', async () => {
    const user = signedInAs('reader@example.test');
    const auth = service();
    const heard = jest.fn();
    auth.addListener(heard);
    expect(heard).not.toHaveBeenCalled();
    await settle();
    expect(heard).toHaveBeenCalledTimes(1);
    expect(AuthService.currentUser?.uid).toBe(user.uid);
    expect(recorded.events).toEqual([{ name: 'user_signed_in', params: {} }]);
    expect(recorded.userIds).toEqual([user.uid]);
  });

  it('stops hearing when disposed', async () => {
    const auth = new AuthService();
    const heard = jest.fn();
    auth.addListener(heard);
    auth.dispose();
    await auth.loginUser(addAccount('a@example.test', 'secret1').email!, 'secret1').catch(() => {});
    await settle();
    expect(heard).not.toHaveBeenCalled();
    expect(subscriberCount()).toBe(0);
  });
});

describe('e-mail accounts', () => {
  it('sign up, creating the member profile, and sign in', async () => {
    await service().createUser('new@example.test', 'Ada', 'Lovelace', 'secret1');
    expect(profiles).toEqual([['Ada', 'Lovelace']]);
    expect(AuthService.currentUser?.email).toBe('new@example.test');
    await service().logout();
    expect(await service().loginUser('new@example.test', 'secret1')).toBe(true);
  });

  it('pass the service’s refusal on, without the SDK prefix', async () => {
    addAccount('reader@example.test', 'secret1');
    const refusal = service().loginUser('reader@example.test', 'wrong');
    await expect(refusal).rejects.toBeInstanceOf(CloudAuthError);
    await expect(refusal).rejects.toMatchObject({ code: 'invalid-credential' });
    await expect(service().createUser('reader@example.test', 'A', 'B', 'secret1')).rejects.toMatchObject({
      code: 'email-already-in-use',
    });
  });

  it('ask for a password reset', async () => {
    addAccount('reader@example.test', 'secret1');
    await service().resetPassword('reader@example.test');
    expect(resetCodes).toEqual(['reader@example.test']);
  });
});

describe('the identity token', () => {
  it('is empty before sign-in and after logout, and logout tells the listeners', async () => {
    const auth = service();
    expect(await auth.getToken()).toBe('');
    addAccount('reader@example.test', 'secret1');
    await auth.loginUser('reader@example.test', 'secret1');
    expect(await auth.getToken()).toMatch(/^token-of-/);
    await settle();
    const heard = jest.fn();
    auth.addListener(heard);
    await auth.logout();
    expect(await auth.getToken()).toBe('');
    await settle();
    // Once by logout itself, once by the sign-out event of its own subscription.
    expect(heard).toHaveBeenCalledTimes(2);
  });

  it('is not asked for when nobody is signed in to be authorised', async () => {
    const authorized = jest.spyOn(MyHttpClient.prototype, 'authorized');
    expect(await service().authorized()).toEqual({ authorized: false, message: '' });
    expect(authorized).not.toHaveBeenCalled();
  });
});

describe('federated sign-in', () => {
  it.each([
    ['Anna Maria Berg', 'Anna', 'Maria'],
    ['Anna', 'Anna', ' '],
    [null, '', ' '],
  ])('with the display name %j makes the profile %j %j', async (name, first, last) => {
    for (const provider of ['google', 'facebook', 'apple'] as const) {
      next[provider] = { name, email: `${provider}@example.test` };
    }
    expect(await service().singInWithGoogle()).toBe(true);
    expect(await service().singInWithFacebook()).toBe(true);
    expect(await service().singInWithApple()).toBe(true);
    expect(profiles).toEqual([
      [first, last],
      [first, last],
      [first, last],
    ]);
    expect(lines).toContain('after apple signin: [apple.com]');
    expect(lines.join('\n')).not.toContain('apple@example.test');
  });

  it.each([
    ['google', 'cancelled', 'error logging in: SignInCancelledError: Google sign-in was cancelled by the user'],
    ['google', 'failed', 'error logging in: Error: Google sign-in failed'],
    ['apple', 'cancelled', 'User cancelled'],
    ['apple', 'failed', 'error signing in Error: The Apple ID request failed'],
    ['facebook', 'cancelled', null],
    ['facebook', 'failed', null],
  ] as const)('%s %s signs nobody in and writes %j', async (provider, outcome, line) => {
    next[provider] = outcome;
    const signIn = { google: 'singInWithGoogle', facebook: 'singInWithFacebook', apple: 'singInWithApple' } as const;
    expect(await service()[signIn[provider]]()).toBe(false);
    expect(lines).toEqual(line ? [line] : []);
    expect(profiles).toEqual([]);
  });

  it('reports a signed-in Google user even when the profile can’t be made', async () => {
    next.google = { name: 'Anna', email: 'g@example.test' };
    jest.spyOn(MyHttpClient.prototype, 'createProfile').mockRejectedValue(new Error('profile service down'));
    expect(await service().singInWithGoogle()).toBe(true);
    expect(lines).toContain('error logging in: Error: profile service down');
  });
});

describe('display names', () => {
  it.each([
    ['Anna Maria Berg', 'Anna', 'Maria'],
    ['Anna', 'Anna', ' '],
    ['', '', ' '],
    [null, '', ' '],
  ])('%j splits into %j and %j', (name, firstName, lastName) => {
    expect(splitDisplayName(name)).toEqual({ firstName, lastName });
  });
});
