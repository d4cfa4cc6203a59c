import { buildSettings } from '@/platform/buildsettings';

import { standInMessaging, type MessagingClient } from './standin';
import type { MessageListener, Messaging } from './types';
import { onRemoteTap, takeOpenedMessage } from './workertaps';

export type { MessageListener, Messaging, RemoteMessage, RemoteNotification } from './types';

let sdk: Promise<MessagingClient> | null = null;
// A load that failed (offline) is tried again with the next token request.
const cloud = () =>
  (sdk ??= import('./cloudmessaging').then(
    (module) => module.cloudMessaging,
    (error: unknown) => {
      sdk = null;
      throw error;
    },
  ));

// Local builds have no push service to reach them: the stand-ins' messages come over a stream.
const client: () => Promise<MessagingClient> = buildSettings.standInsAddress
  ? (() => {
      const standIn = standInMessaging({ address: buildSettings.standInsAddress, fetch: (url, init) => fetch(url, init) });
      return () => Promise.resolve(standIn);
    })()
  : cloud;

const permitted = () => typeof Notification !== 'undefined' && Notification.permission === 'granted';

/** Foreground listeners wait for the service's code, which comes with the first token. */
const foreground = new Set<MessageListener>();
let hearing: Promise<void> | null = null;

function hear(): Promise<void> {
  hearing ??= client().then(
    (service) => {
      service.onMessage((message) => {
        for (const listener of [...foreground]) listener(message);
      });
    },
    (error: unknown) => {
      hearing = null;
      throw error;
    },
  );
  return hearing;
}

export const messaging: Messaging = {
  async getToken() {
    // The web SDK's token request asks for notification permission: only the permission
    // request itself may do that.
    if (!permitted()) return null;
    await hear();
    return (await client()).token();
  },
  getInitialMessage: takeOpenedMessage,
  onNotificationOpenedApp: onRemoteTap,
  onMessage(listener) {
    foreground.add(listener);
    return () => void foreground.delete(listener);
  },
  async requestPermission() {
    if (typeof Notification === 'undefined') return false;
    return (await Notification.requestPermission()) === 'granted';
  },
  // The web SDK starts with the first token; there is nothing more to switch on.
  setAutoInitEnabled: async () => {},
  // The web's background handler is in the service worker (pushworker.web.ts).
  setBackgroundMessageHandler: () => {},
  startedInBackground: async () => false,
};
