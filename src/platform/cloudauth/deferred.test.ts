import { deferredCloudAuth, type DeferredAuthSource } from './deferred';
import { CloudAuthError, PROVIDER_IDS, type CloudAuth, type CloudCredential, type CloudUser } from './types';

const ADA: CloudUser = { uid: 'u1', displayName: 'Ada', email: 'ada@example.org', providerData: [], getIdToken: async () => 't' };

/** The real service as far as these tests need it: one signed-in user and its listeners. */
function service(signedIn: CloudUser | null = null) {
  let user = signedIn;
  const listeners = new Set<(user: CloudUser | null) => void>();
  const credentials: CloudCredential[] = [];
  const auth = {
    onAuthStateChanged: (listener: (user: CloudUser | null) => void) => {
      listeners.add(listener);
      queueMicrotask(() => listeners.has(listener) && listener(user));
      return () => listeners.delete(listener);
    },
    ready: async () => {},
    currentUser: () => user,
    signInWithEmailAndPassword: async () => {
      user = ADA;
      for (const listener of listeners) listener(user);
      return ADA;
    },
    signInWithCredential: async (credential: CloudCredential) => {
      credentials.push(credential);
      return ADA;
    },
    signOut: async () => {
      user = null;
    },
    googleCredential: (idToken: string | null) => ({ providerId: PROVIDER_IDS.google, idToken }),
  } as unknown as CloudAuth;
  return { auth, listeners, credentials };
}

function source(real: CloudAuth, stored: boolean) {
  let stored_ = stored;
  let storedListener = () => {};
  const load = jest.fn(async () => real);
  const given: DeferredAuthSource = {
    load,
    hasStoredSession: () => stored_,
    onSessionStored: (listener) => (storedListener = listener),
  };
  return {
    given,
    load,
    storeSession: () => {
      stored_ = true;
      storedListener();
    },
  };
}

const settle = async () => {
  for (let turn = 0; turn < 10; turn++) await Promise.resolve();
};

describe('the sign-in service whose code comes later', () => {
  it('without a kept session reports nobody, fetches no code, and signs out nothing', async () => {
    const { auth } = service();
    const { given, load } = source(auth, false);
    const deferred = deferredCloudAuth(given);
    const heard: (CloudUser | null)[] = [];
    deferred.onAuthStateChanged((user) => heard.push(user));
    await deferred.ready();
    await deferred.signOut();
    await settle();
    expect(heard).toEqual([null]);
    expect(deferred.currentUser()).toBeNull();
    expect(load).not.toHaveBeenCalled();
  });

  it('with a kept session fetches its code at once and hands it the subscriptions made meanwhile', async () => {
    const { auth } = service(ADA);
    const { given, load } = source(auth, true);
    const deferred = deferredCloudAuth(given);
    const heard: (CloudUser | null)[] = [];
    deferred.onAuthStateChanged((user) => heard.push(user));
    const cancelled: (CloudUser | null)[] = [];
    deferred.onAuthStateChanged((user) => cancelled.push(user))();
    await deferred.ready();
    await settle();
    expect(heard).toEqual([ADA]);
    expect(cancelled).toEqual([]);
    expect(deferred.currentUser()).toBe(ADA);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('fetches its code for a sign-in, and those listening since hear the new user', async () => {
    const { auth } = service();
    const { given, load } = source(auth, false);
    const deferred = deferredCloudAuth(given);
    const heard: (CloudUser | null)[] = [];
    deferred.onAuthStateChanged((user) => heard.push(user));
    await settle();
    await expect(deferred.signInWithEmailAndPassword('ada@example.org', 'pw')).resolves.toBe(ADA);
    await settle();
    // Nobody at first; the service, once there, reports its state as it changes.
    expect(heard[0]).toBeNull();
    expect(heard.at(-1)).toBe(ADA);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('makes a credential asked for before its code came when it is used', async () => {
    const { auth, credentials } = service();
    const deferred = deferredCloudAuth(source(auth, false).given);
    const credential = deferred.googleCredential('id-token', null);
    expect(credential.providerId).toBe(PROVIDER_IDS.google);
    await deferred.signInWithCredential(credential);
    expect(credentials).toEqual([{ providerId: PROVIDER_IDS.google, idToken: 'id-token' }]);
  });

  it('follows a sign-in in another window', async () => {
    const { auth } = service(ADA);
    const { given, load, storeSession } = source(auth, false);
    const deferred = deferredCloudAuth(given);
    const heard: (CloudUser | null)[] = [];
    deferred.onAuthStateChanged((user) => heard.push(user));
    await settle();
    storeSession();
    await settle();
    expect(load).toHaveBeenCalledTimes(1);
    expect(heard).toEqual([null, ADA]);
  });

  it('fails what needs its code while the code can’t be had, and tries again next time', async () => {
    const { auth } = service();
    const { given, load } = source(auth, false);
    load.mockRejectedValueOnce(new Error('chunk unreachable'));
    const deferred = deferredCloudAuth(given);
    await expect(deferred.signInWithEmailAndPassword('ada@example.org', 'pw')).rejects.toThrow('chunk unreachable');
    await expect(deferred.signInWithEmailAndPassword('ada@example.org', 'pw')).resolves.toBe(ADA);
    expect(load).toHaveBeenCalledTimes(2);
  });
});

// The service's own refusals pass through unchanged.
it('passes the service’s refusals on', async () => {
  const { auth } = service();
  auth.signInWithEmailAndPassword = async () => {
    throw new CloudAuthError('wrong-password', 'The password is invalid.');
  };
  const deferred = deferredCloudAuth(source(auth, false).given);
  await expect(deferred.signInWithEmailAndPassword('a', 'b')).rejects.toMatchObject({ code: 'wrong-password' });
});
