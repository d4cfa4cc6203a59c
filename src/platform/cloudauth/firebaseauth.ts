import { FirebaseError } from 'firebase/app';
import {
  connectAuthEmulator,
  createUserWithEmailAndPassword,
  deleteUser,
  EmailAuthProvider,
  FacebookAuthProvider,
  GoogleAuthProvider,
  OAuthProvider,
  onAuthStateChanged,
  reauthenticateWithCredential,
  sendPasswordResetEmail,
  signInWithCredential,
  signInWithEmailAndPassword,
  signOut,
  type Auth,
  type AuthCredential,
  type User,
} from 'firebase/auth';

import { buildSettings } from '@/platform/buildsettings';

import { CloudAuthError, type CloudAuth, type CloudCredential, type CloudUser } from './types';

/**
 * The cloud auth service on the platform's JS SDK, shared by web and native; only how the
 * SDK's auth object is made (its persistence) differs between them.
 */

// Readable texts for the refusals users meet; the SDK's own message is "Firebase: Error (auth/…)".
const MESSAGES: Readonly<Record<string, string>> = {
  'email-already-in-use': 'The email address is already in use by another account.',
  'invalid-email': 'The email address is badly formatted.',
  'invalid-credential': 'The email address or password is incorrect.',
  'wrong-password': 'The password is invalid or the user does not have a password.',
  'user-not-found': 'There is no user record corresponding to this identifier.',
  'user-disabled': 'The user account has been disabled by an administrator.',
  'weak-password': 'Password should be at least 6 characters.',
  'too-many-requests': 'Access to this account has been temporarily disabled due to many failed login attempts.',
  'network-request-failed': 'A network error has occurred.',
  'requires-recent-login': 'This operation requires a recent sign-in. Sign in again and retry.',
  'missing-password': 'Please enter a password.',
  'account-exists-with-different-credential':
    'An account already exists with the same email address but different sign-in credentials.',
};

function toCloudAuthError(error: unknown): unknown {
  if (!(error instanceof FirebaseError) || !error.code.startsWith('auth/')) return error;
  const code = error.code.slice('auth/'.length);
  const fallback = error.message.replace(/^Firebase: /, '').replace(/\s*\(auth\/[^)]*\)\.?$/, '');
  return new CloudAuthError(code, MESSAGES[code] ?? (fallback || code));
}

async function translated<T>(call: () => Promise<T>): Promise<T> {
  try {
    return await call();
  } catch (error) {
    throw toCloudAuthError(error);
  }
}

class WrappedCredential implements CloudCredential {
  constructor(readonly sdk: AuthCredential) {}
  get providerId(): string {
    return this.sdk.providerId;
  }
}

function sdkCredential(credential: CloudCredential): AuthCredential {
  if (!(credential instanceof WrappedCredential)) throw new Error('not a credential of this service');
  return credential.sdk;
}

const users = new WeakMap<User, CloudUser>();

function wrap(user: User): CloudUser;
function wrap(user: User | null): CloudUser | null;
function wrap(user: User | null): CloudUser | null {
  if (!user) return null;
  let wrapped = users.get(user);
  if (!wrapped) {
    wrapped = {
      get uid() {
        return user.uid;
      },
      get displayName() {
        return user.displayName;
      },
      get email() {
        return user.email;
      },
      get providerData() {
        return user.providerData.map(({ providerId }) => ({ providerId }));
      },
      getIdToken: () => translated(() => user.getIdToken()),
    };
    users.set(user, wrapped);
  }
  return wrapped;
}

function sdkUser(auth: Auth, user: CloudUser): User {
  const current = auth.currentUser;
  if (!current || current.uid !== user.uid) throw new CloudAuthError('no-current-user', 'No user is signed in.');
  return current;
}

const connected = new WeakSet<Auth>();

export function firebaseCloudAuth(makeAuth: () => Auth): CloudAuth {
  const get = (): Auth => {
    const auth = makeAuth();
    const emulator = buildSettings.firebase.authEmulatorHost;
    if (emulator && !connected.has(auth)) {
      connectAuthEmulator(auth, `http://${emulator}`, { disableWarnings: true });
      connected.add(auth);
    }
    return auth;
  };
  return {
    onAuthStateChanged: (listener) => onAuthStateChanged(get(), (user) => listener(wrap(user))),
    ready: () => get().authStateReady(),
    // The native store is read by the service itself: only it can tell.
    mayRestoreSession: () => true,
    currentUser: () => wrap(get().currentUser),
    signInWithEmailAndPassword: (email, password) =>
      translated(async () => wrap((await signInWithEmailAndPassword(get(), email, password)).user)),
    createUserWithEmailAndPassword: (email, password) =>
      translated(async () => wrap((await createUserWithEmailAndPassword(get(), email, password)).user)),
    sendPasswordResetEmail: (email) => translated(() => sendPasswordResetEmail(get(), email)),
    signInWithCredential: (credential) =>
      translated(async () => wrap((await signInWithCredential(get(), sdkCredential(credential))).user)),
    reauthenticateWithCredential: (user, credential) =>
      translated(async () => {
        await reauthenticateWithCredential(sdkUser(get(), user), sdkCredential(credential));
      }),
    deleteUser: (user) => translated(() => deleteUser(sdkUser(get(), user))),
    signOut: () => translated(() => signOut(get())),
    googleCredential: (idToken, accessToken) =>
      new WrappedCredential(GoogleAuthProvider.credential(idToken, accessToken)),
    facebookCredential: (accessToken) => new WrappedCredential(FacebookAuthProvider.credential(accessToken)),
    appleCredential: (idToken, rawNonce, accessToken) =>
      new WrappedCredential(new OAuthProvider('apple.com').credential({ idToken, rawNonce, accessToken })),
    emailCredential: (email, password) => new WrappedCredential(EmailAuthProvider.credential(email, password)),
  };
}
