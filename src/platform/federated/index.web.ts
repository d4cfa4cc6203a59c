import type { FacebookAuthProvider, GoogleAuthProvider, OAuthProvider, UserCredential } from 'firebase/auth';

import { buildSettings } from '@/platform/buildsettings';
import { loadWebSdk } from '@/platform/cloudauth/index.web';

import { makeNonce } from './nonce';
import { SignInCancelledError, type FederatedSignIn } from './types';

export * from './types';

async function sha256Hex(text: string): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(text));
  return Array.from(new Uint8Array(digest), (byte) => byte.toString(16).padStart(2, '0')).join('');
}

const nonce = () => makeNonce((count) => crypto.getRandomValues(new Uint8Array(count)), sha256Hex);

function cancelled(error: unknown): boolean {
  const code = (error as { code?: string }).code;
  return code === 'auth/popup-closed-by-user' || code === 'auth/cancelled-popup-request';
}

type Sdk = Awaited<ReturnType<typeof loadWebSdk>>;

// On the web the providers' sign-in runs in the cloud service's own pop-up; its result carries
// the provider's tokens, which the sign-in service then turns into the cloud sign-in.
async function popup(
  sdk: Sdk,
  provider: GoogleAuthProvider | FacebookAuthProvider | OAuthProvider,
): Promise<UserCredential> {
  return sdk.signInWithPopup(sdk.webAuth(), provider);
}

const providers: FederatedSignIn = {
  async google() {
    try {
      const sdk = await loadWebSdk();
      const { GoogleAuthProvider } = sdk;
      const credential = GoogleAuthProvider.credentialFromResult(await popup(sdk, new GoogleAuthProvider()));
      return { idToken: credential?.idToken ?? null, accessToken: credential?.accessToken ?? null };
    } catch (error) {
      throw cancelled(error) ? new SignInCancelledError('Google') : error;
    }
  },
  async facebook() {
    try {
      const sdk = await loadWebSdk();
      const { FacebookAuthProvider } = sdk;
      const provider = new FacebookAuthProvider();
      provider.addScope('email');
      const credential = FacebookAuthProvider.credentialFromResult(await popup(sdk, provider));
      if (!credential?.accessToken) return { status: 'failed', error: new Error('no access token') };
      return { status: 'loggedIn', accessToken: credential.accessToken };
    } catch (error) {
      return cancelled(error) ? { status: 'cancelled' } : { status: 'failed', error };
    }
  },
  appleAvailable: async () => buildSettings.federated.appleOnWeb,
  async apple() {
    try {
      const sdk = await loadWebSdk();
      const { OAuthProvider } = sdk;
      const provider = new OAuthProvider('apple.com');
      provider.addScope('email');
      provider.addScope('name');
      const credential = OAuthProvider.credentialFromResult(await popup(sdk, provider));
      if (!credential?.idToken) return { status: 'failed', error: new Error('no identity token') };
      return {
        status: 'authorized',
        identityToken: credential.idToken,
        authorizationCode: credential.accessToken ?? '',
        rawNonce: (credential.toJSON() as { nonce?: string }).nonce ?? '',
      };
    } catch (error) {
      return cancelled(error) ? { status: 'cancelled' } : { status: 'failed', error };
    }
  },
};

/** The stand-ins' account picker, whose code comes with its first use, as the providers' does. */
function deferredPicker(): FederatedSignIn {
  let picker: Promise<FederatedSignIn> | null = null;
  const load = () => {
    picker ??= import('./localpicker').then(({ localPicker }) => localPicker(nonce));
    picker.catch(() => (picker = null));
    return picker;
  };
  return {
    google: async () => (await load()).google(),
    facebook: async () => (await load()).facebook(),
    appleAvailable: async () => (await load()).appleAvailable(),
    apple: async () => (await load()).apple(),
  };
}

// A build against the local auth emulator can't reach the real providers.
export const federatedSignIn: FederatedSignIn = buildSettings.firebase.authEmulatorHost ? deferredPicker() : providers;
