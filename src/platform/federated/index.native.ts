import { GoogleSignin, isCancelledResponse } from '@react-native-google-signin/google-signin';
import * as AppleAuthentication from 'expo-apple-authentication';
import * as Crypto from 'expo-crypto';
import { LoginManager, AccessToken } from 'react-native-fbsdk-next';
import { Platform } from 'react-native';

import { buildSettings } from '@/platform/buildsettings';

import { localPicker } from './localpicker';
import { makeNonce } from './nonce';
import { SignInCancelledError, type FederatedSignIn } from './types';

export * from './types';

const nonce = () =>
  makeNonce(Crypto.getRandomBytes, (text) =>
    Crypto.digestStringAsync(Crypto.CryptoDigestAlgorithm.SHA256, text),
  );

let googleConfigured = false;

const providers: FederatedSignIn = {
  async google() {
    if (!googleConfigured) {
      GoogleSignin.configure({ webClientId: buildSettings.federated.googleWebClientId || undefined });
      googleConfigured = true;
    }
    const response = await GoogleSignin.signIn();
    if (isCancelledResponse(response)) throw new SignInCancelledError('Google');
    const tokens = await GoogleSignin.getTokens();
    return { idToken: tokens.idToken, accessToken: tokens.accessToken };
  },
  async facebook() {
    try {
      if (Platform.OS === 'android') LoginManager.setLoginBehavior('native_with_fallback');
      const result = await LoginManager.logInWithPermissions(['email']);
      if (result.isCancelled) return { status: 'cancelled' };
      const token = await AccessToken.getCurrentAccessToken();
      if (!token) return { status: 'failed', error: new Error('no access token after the login') };
      return { status: 'loggedIn', accessToken: token.accessToken };
    } catch (error) {
      return { status: 'failed', error };
    }
  },
  appleAvailable: () => AppleAuthentication.isAvailableAsync(),
  async apple() {
    const { raw, hashed } = await nonce();
    try {
      const credential = await AppleAuthentication.signInAsync({
        requestedScopes: [
          AppleAuthentication.AppleAuthenticationScope.EMAIL,
          AppleAuthentication.AppleAuthenticationScope.FULL_NAME,
        ],
        nonce: hashed,
      });
      if (!credential.identityToken) return { status: 'failed', error: new Error('no identity token') };
      return {
        status: 'authorized',
        identityToken: credential.identityToken,
        authorizationCode: credential.authorizationCode ?? '',
        rawNonce: raw,
      };
    } catch (error) {
      const code = (error as { code?: string }).code;
      return code === 'ERR_REQUEST_CANCELED' ? { status: 'cancelled' } : { status: 'failed', error };
    }
  },
};

// A build against the local auth emulator can't reach the real providers.
export const federatedSignIn: FederatedSignIn = buildSettings.firebase.authEmulatorHost
  ? localPicker(nonce)
  : providers;
