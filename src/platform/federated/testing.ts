import { registerSingletonReset } from '@/core/singletons';

import type { AppleResult, FacebookResult, FederatedSignIn, GoogleTokens } from './types';
import { SignInCancelledError } from './types';

export * from './types';

/** What the next provider sign-in yields: an account's name, a cancel, or a failure. */
export type Next = { name: string | null; email: string } | 'cancelled' | 'failed';

function initial(): { google: Next; facebook: Next; apple: Next; appleAvailable: boolean } {
  return { google: 'cancelled', facebook: 'cancelled', apple: 'cancelled', appleAvailable: true };
}

/** What the providers yield until the next test. */
export const next = initial();

registerSingletonReset(() => {
  Object.assign(next, initial());
});

function claims(provider: string, account: { name: string | null; email: string }): string {
  return JSON.stringify({ sub: `${provider}-${account.email}`, email: account.email, ...(account.name ? { name: account.name } : {}) });
}

export const federatedSignIn: FederatedSignIn = {
  async google(): Promise<GoogleTokens> {
    const pick = next.google;
    if (pick === 'cancelled') throw new SignInCancelledError('Google');
    if (pick === 'failed') throw new Error('Google sign-in failed');
    return { idToken: claims('google', pick), accessToken: 'google-access' };
  },
  async facebook(): Promise<FacebookResult> {
    const pick = next.facebook;
    if (pick === 'cancelled') return { status: 'cancelled' };
    if (pick === 'failed') return { status: 'failed', error: new Error('Facebook login failed') };
    return { status: 'loggedIn', accessToken: claims('facebook', pick) };
  },
  appleAvailable: async () => next.appleAvailable,
  async apple(): Promise<AppleResult> {
    const pick = next.apple;
    if (pick === 'cancelled') return { status: 'cancelled' };
    if (pick === 'failed') return { status: 'failed', error: new Error('The Apple ID request failed') };
    return { status: 'authorized', identityToken: claims('apple', pick), authorizationCode: 'code', rawNonce: 'raw' };
  },
};
