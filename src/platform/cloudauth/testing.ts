import { CloudAuthError, PROVIDER_IDS, type CloudAuth, type CloudCredential, type CloudUser } from './types';

export * from './types';

/**
 * An in-memory cloud auth service with the real one's habits: the current state is reported
 * asynchronously right after subscribing, every change of user is reported to every subscriber,
 * and refusals carry the service's codes.
 */
interface Account {
  uid: string;
  email: string;
  password: string | null;
  displayName: string | null;
  providers: string[];
}

interface TestCredential extends CloudCredential {
  email?: string;
  password?: string;
  claims?: { sub?: string; email?: string; name?: string };
}

const accounts: Account[] = [];
const listeners = new Set<(user: CloudUser | null) => void>();
let current: CloudUser | null = null;
let nextUid = 1;
export const resetCodes: string[] = [];
/** What the next deletion is refused with; null: deletions go through. */
export const refusals: { deletion: CloudAuthError | null } = { deletion: null };

function userOf(account: Account): CloudUser {
  return {
    uid: account.uid,
    displayName: account.displayName,
    email: account.email,
    providerData: account.providers.map((providerId) => ({ providerId })),
    getIdToken: async () => `token-of-${account.uid}`,
  };
}

function change(user: CloudUser | null): void {
  const sameUser = (current?.uid ?? null) === (user?.uid ?? null);
  current = user;
  // The real service reports a change of user only: signing the same user in again goes unheard.
  if (sameUser) return;
  for (const listener of [...listeners]) queueMicrotask(() => listeners.has(listener) && listener(user));
}

function signIn(user: CloudUser): CloudUser {
  change(user);
  return user;
}

/** Makes an e-mail account (not signed in). */
export function addAccount(email: string, password: string, displayName: string | null = null): CloudUser {
  const account = { uid: `uid-${nextUid++}`, email, password, displayName, providers: [PROVIDER_IDS.password] };
  accounts.push(account);
  return userOf(account);
}

/** Signs a user in as if a session had been restored at start. */
export function signedInAs(email: string, password = 'secret1'): CloudUser {
  const user = addAccount(email, password);
  current = user;
  return user;
}

/** Whether the account is still there. */
export function hasAccount(uid: string): boolean {
  return accounts.some((account) => account.uid === uid);
}

export function subscriberCount(): number {
  return listeners.size;
}

export function resetCloudAuth(): void {
  accounts.length = 0;
  listeners.clear();
  resetCodes.length = 0;
  refusals.deletion = null;
  current = null;
  nextUid = 1;
}

function credentialFor(providerId: string, extra: Omit<TestCredential, 'providerId'>): TestCredential {
  return { providerId, ...extra };
}

function parseClaims(token: string | null): TestCredential['claims'] {
  try {
    return token ? (JSON.parse(token) as TestCredential['claims']) : undefined;
  } catch {
    return undefined;
  }
}

export const cloudAuth: CloudAuth = {
  onAuthStateChanged(listener) {
    listeners.add(listener);
    const now = current;
    queueMicrotask(() => listeners.has(listener) && listener(now));
    return () => listeners.delete(listener);
  },
  ready: async () => {},
  mayRestoreSession: () => current !== null,
  currentUser: () => current,
  async signInWithEmailAndPassword(email, password) {
    const account = accounts.find((candidate) => candidate.email === email);
    if (!account || account.password !== password) {
      throw new CloudAuthError('invalid-credential', 'The email address or password is incorrect.');
    }
    return signIn(userOf(account));
  },
  async createUserWithEmailAndPassword(email, password) {
    if (accounts.some((account) => account.email === email)) {
      throw new CloudAuthError('email-already-in-use', 'The email address is already in use by another account.');
    }
    if (password.length < 6) throw new CloudAuthError('weak-password', 'Password should be at least 6 characters.');
    return signIn(addAccount(email, password));
  },
  async sendPasswordResetEmail(email) {
    if (!accounts.some((account) => account.email === email)) {
      throw new CloudAuthError('user-not-found', 'There is no user record corresponding to this identifier.');
    }
    resetCodes.push(email);
  },
  async signInWithCredential(credential) {
    const { claims, providerId } = credential as TestCredential;
    if (!claims?.sub || !claims.email) throw new CloudAuthError('invalid-credential', 'The credential is invalid.');
    let account = accounts.find((candidate) => candidate.email === claims.email);
    if (!account) {
      account = { uid: `uid-${nextUid++}`, email: claims.email, password: null, displayName: claims.name ?? null, providers: [] };
      accounts.push(account);
    }
    if (!account.providers.includes(providerId)) account.providers.push(providerId);
    return signIn(userOf(account));
  },
  async reauthenticateWithCredential(user, credential) {
    const { email, password, claims } = credential as TestCredential;
    const account = accounts.find((candidate) => candidate.uid === user.uid);
    if (credential.providerId === PROVIDER_IDS.password && (account?.email !== email || account?.password !== password)) {
      throw new CloudAuthError('wrong-password', 'The password is invalid or the user does not have a password.');
    }
    if (claims && claims.email !== account?.email) {
      throw new CloudAuthError('user-mismatch', 'The supplied credentials do not correspond to the previously signed in user.');
    }
  },
  async deleteUser(user) {
    const refusal = refusals.deletion;
    refusals.deletion = null;
    if (refusal) throw refusal;
    const index = accounts.findIndex((account) => account.uid === user.uid);
    if (index >= 0) accounts.splice(index, 1);
    change(null);
  },
  async signOut() {
    change(null);
  },
  googleCredential: (idToken) => credentialFor(PROVIDER_IDS.google, { claims: parseClaims(idToken) }),
  facebookCredential: (accessToken) => credentialFor(PROVIDER_IDS.facebook, { claims: parseClaims(accessToken) }),
  appleCredential: (idToken) => credentialFor(PROVIDER_IDS.apple, { claims: parseClaims(idToken) }),
  emailCredential: (email, password) => credentialFor(PROVIDER_IDS.password, { email, password }),
};
