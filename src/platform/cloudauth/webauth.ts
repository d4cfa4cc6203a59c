import { browserLocalPersistence, initializeAuth, type Auth } from 'firebase/auth';

import { cloudApp } from '@/platform/cloudapp/firebaseapp';

let auth: Auth | null = null;

/** The SDK's auth object of the web build, shared with the providers' pop-up sign-ins. */
export function webAuth(): Auth {
  // The browser keeps the session in local persistence across reloads.
  auth ??= initializeAuth(cloudApp(), { persistence: browserLocalPersistence });
  return auth;
}
