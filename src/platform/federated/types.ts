/** What an identity provider's sign-in gives back, before the cloud service sees it. */

export interface GoogleTokens {
  idToken: string | null;
  accessToken: string | null;
}

export type FacebookResult =
  | { status: 'loggedIn'; accessToken: string }
  | { status: 'cancelled' }
  | { status: 'failed'; error: unknown };

export type AppleResult =
  | {
      status: 'authorized';
      identityToken: string;
      authorizationCode: string;
      /** The nonce whose SHA-256 the request sent; the cloud service checks the token against it. */
      rawNonce: string;
    }
  | { status: 'cancelled' }
  | { status: 'failed'; error: unknown };

export interface FederatedSignIn {
  /** The account the user picks; rejects when the user closes the picker or the sign-in fails. */
  google(): Promise<GoogleTokens>;
  /** A login asking for the "email" permission alone. */
  facebook(): Promise<FacebookResult>;
  appleAvailable(): Promise<boolean>;
  /** An Apple ID request for the e-mail and full-name scopes. */
  apple(): Promise<AppleResult>;
}

export class SignInCancelledError extends Error {
  constructor(provider: string) {
    super(`${provider} sign-in was cancelled by the user`);
    this.name = 'SignInCancelledError';
  }
}
