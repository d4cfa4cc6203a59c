import { PROVIDER_IDS, type CloudAuth, type CloudCredential, type CloudUser } from './types';

/** Where the deferred service's code comes from, and whether a kept session needs it at once. */
export interface DeferredAuthSource {
  /** Loads the service. A failed load is tried afresh by the next call that needs it. */
  load(): Promise<CloudAuth>;
  /** Whether the device keeps a session from an earlier visit, which only the service can restore. */
  hasStoredSession(): boolean;
  /** Calls `listener` when a session is stored from elsewhere (another window signing in). */
  onSessionStored?(listener: () => void): void;
}

/** A credential made before the service was there: made in the service when it is used. */
class DeferredCredential implements CloudCredential {
  constructor(
    readonly providerId: string,
    readonly make: (auth: CloudAuth) => CloudCredential,
  ) {}
}

interface Waiting {
  listener: (user: CloudUser | null) => void;
  stop: (() => void) | null;
  cancelled: boolean;
}

/**
 * The cloud auth service, its code loaded only when something needs it: at once when a session
 * is kept, else at the first sign-in, sign-up or reset. Until then nobody is signed in, which
 * it reports as the service would (soon after subscribing); the subscriptions made meanwhile
 * are handed to the service when it comes, and hear from it from then on.
 */
export function deferredCloudAuth(source: DeferredAuthSource): CloudAuth {
  let service: CloudAuth | null = null;
  let loading: Promise<CloudAuth> | null = null;
  const waiting = new Set<Waiting>();

  const connect = (entry: Waiting, auth: CloudAuth) => {
    if (!entry.cancelled) entry.stop = auth.onAuthStateChanged(entry.listener);
  };

  const get = (): Promise<CloudAuth> => {
    if (service) return Promise.resolve(service);
    loading ??= source.load().then(
      (auth) => {
        service = auth;
        for (const entry of waiting) connect(entry, auth);
        waiting.clear();
        return auth;
      },
      (error: unknown) => {
        loading = null;
        throw error;
      },
    );
    return loading;
  };

  // Started for the session's sake; whoever awaits the service hears of a failure.
  const prefetch = () => void get().catch(() => {});
  const needed = () => service !== null || loading !== null || source.hasStoredSession();
  source.onSessionStored?.(prefetch);

  const withService = <T>(call: (auth: CloudAuth) => Promise<T>): Promise<T> => get().then(call);
  const credential = (providerId: string, make: (auth: CloudAuth) => CloudCredential): CloudCredential =>
    service ? make(service) : new DeferredCredential(providerId, make);
  const resolved = (auth: CloudAuth, given: CloudCredential) =>
    given instanceof DeferredCredential ? given.make(auth) : given;

  return {
    onAuthStateChanged(listener) {
      if (service) return service.onAuthStateChanged(listener);
      const entry: Waiting = { listener, stop: null, cancelled: false };
      waiting.add(entry);
      if (source.hasStoredSession()) prefetch();
      else queueMicrotask(() => entry.stop === null && !entry.cancelled && listener(null));
      return () => {
        entry.cancelled = true;
        waiting.delete(entry);
        entry.stop?.();
      };
    },
    ready: () => (needed() ? withService((auth) => auth.ready()) : Promise.resolve()),
    mayRestoreSession: needed,
    currentUser: () => service?.currentUser() ?? null,
    signInWithEmailAndPassword: (email, password) =>
      withService((auth) => auth.signInWithEmailAndPassword(email, password)),
    createUserWithEmailAndPassword: (email, password) =>
      withService((auth) => auth.createUserWithEmailAndPassword(email, password)),
    sendPasswordResetEmail: (email) => withService((auth) => auth.sendPasswordResetEmail(email)),
    signInWithCredential: (given) => withService((auth) => auth.signInWithCredential(resolved(auth, given))),
    reauthenticateWithCredential: (user, given) =>
      withService((auth) => auth.reauthenticateWithCredential(user, resolved(auth, given))),
    deleteUser: (user) => withService((auth) => auth.deleteUser(user)),
    // Without a session there is nobody to sign out.
    signOut: () => (needed() ? withService((auth) => auth.signOut()) : Promise.resolve()),
    googleCredential: (idToken, accessToken) =>
      credential(PROVIDER_IDS.google, (auth) => auth.googleCredential(idToken, accessToken)),
    facebookCredential: (accessToken) =>
      credential(PROVIDER_IDS.facebook, (auth) => auth.facebookCredential(accessToken)),
    appleCredential: (idToken, rawNonce, accessToken) =>
      credential(PROVIDER_IDS.apple, (auth) => auth.appleCredential(idToken, rawNonce, accessToken)),
    emailCredential: (email, password) =>
      credential(PROVIDER_IDS.password, (auth) => auth.emailCredential(email, password)),
  };
}
