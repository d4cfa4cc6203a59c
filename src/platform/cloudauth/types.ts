/** One sign-in method linked to an account ("password", "google.com", …). */
export interface CloudUserInfo {
  readonly providerId: string;
}

/** The signed-in account as the cloud auth service reports it. */
export interface CloudUser {
  readonly uid: string;
  readonly displayName: string | null;
  readonly email: string | null;
  readonly providerData: readonly CloudUserInfo[];
  /** The identity token as the service holds it (refreshed by the service when it expires). */
  getIdToken(): Promise<string>;
}

/** A proof of identity from a provider, for signing in or re-authenticating. */
export interface CloudCredential {
  readonly providerId: string;
}

/**
 * A refusal of the cloud auth service. `code` is the service's code without the SDK's "auth/"
 * prefix ("email-already-in-use", "wrong-password"); `message` the service's text.
 */
export class CloudAuthError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'CloudAuthError';
  }
}

export const PROVIDER_IDS = {
  password: 'password',
  google: 'google.com',
  facebook: 'facebook.com',
  apple: 'apple.com',
} as const;

export interface CloudAuth {
  /** Reports the current state once, soon after subscribing, then every change. */
  onAuthStateChanged(listener: (user: CloudUser | null) => void): () => void;
  /** Resolves once the service knows whether a session was restored from storage. */
  ready(): Promise<void>;
  /** Whether a session may be restored from storage; false only where none can be (a first start). */
  mayRestoreSession(): boolean;
  currentUser(): CloudUser | null;
  signInWithEmailAndPassword(email: string, password: string): Promise<CloudUser>;
  createUserWithEmailAndPassword(email: string, password: string): Promise<CloudUser>;
  sendPasswordResetEmail(email: string): Promise<void>;
  signInWithCredential(credential: CloudCredential): Promise<CloudUser>;
  reauthenticateWithCredential(user: CloudUser, credential: CloudCredential): Promise<void>;
  deleteUser(user: CloudUser): Promise<void>;
  signOut(): Promise<void>;
  googleCredential(idToken: string | null, accessToken: string | null): CloudCredential;
  facebookCredential(accessToken: string): CloudCredential;
  /** Apple's token with the raw nonce whose hash it carries, and the authorisation code. */
  appleCredential(idToken: string, rawNonce: string, accessToken: string): CloudCredential;
  emailCredential(email: string, password: string): CloudCredential;
}
