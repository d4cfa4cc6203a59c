import { buildSettings } from '@/platform/buildsettings';

import { deferredCloudAuth } from './deferred';
import type { CloudAuth } from './types';

export * from './types';

/** The web SDK's chunk of code; the providers' pop-ups load it through here. */
export const loadWebSdk = () => import('./websdk');

// Where the SDK keeps the session of the app's default app in local storage (browser local
// persistence): only a first page with a session there needs the SDK at once.
const sessionKey = () => `firebase:authUser:${buildSettings.firebase.apiKey}:[DEFAULT]`;

export const cloudAuth: CloudAuth = deferredCloudAuth({
  load: async () => (await loadWebSdk()).sdkCloudAuth,
  hasStoredSession: () => {
    try {
      return localStorage.getItem(sessionKey()) !== null;
    } catch {
      // Storage refused: let the SDK find out what it can.
      return true;
    }
  },
  onSessionStored: (listener) =>
    window.addEventListener('storage', (event) => {
      if (event.key === sessionKey() && event.newValue !== null) listener();
    }),
});
