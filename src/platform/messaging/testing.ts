import { registerSingletonReset } from '@/core/singletons';

import type { MessageListener, Messaging, RemoteMessage } from './types';

export type { MessageListener, Messaging, RemoteMessage, RemoteNotification } from './types';

function initial() {
  return {
    /** What a token request gives; a thrown error fails it. */
    token: (): string | null => 'messaging-token-0123456789abcdef',
    tokenRequests: 0,
    initialMessage: null as RemoteMessage | null,
    permission: true,
    permissionRequests: 0,
    autoInit: null as boolean | null,
    opened: new Set<MessageListener>(),
    foreground: new Set<MessageListener>(),
    backgroundHandler: null as ((message: RemoteMessage) => Promise<void>) | null,
    startedInBackground: false,
  };
}

/** What the double was asked, and what it answers. */
export const pushService = initial();

registerSingletonReset(() => Object.assign(pushService, initial()));

/** A message as the service delivers it. */
export function pushMessage(data: Record<string, string>, notification: RemoteMessage['notification'] = null): RemoteMessage {
  return { messageId: 'm-1', data, notification };
}

export const messaging: Messaging = {
  async getToken() {
    pushService.tokenRequests++;
    return pushService.token();
  },
  getInitialMessage: async () => pushService.initialMessage,
  onNotificationOpenedApp(listener) {
    pushService.opened.add(listener);
    return () => void pushService.opened.delete(listener);
  },
  onMessage(listener) {
    pushService.foreground.add(listener);
    return () => void pushService.foreground.delete(listener);
  },
  async requestPermission() {
    pushService.permissionRequests++;
    return pushService.permission;
  },
  async setAutoInitEnabled(enabled) {
    pushService.autoInit = enabled;
  },
  setBackgroundMessageHandler(handler) {
    pushService.backgroundHandler = handler;
  },
  startedInBackground: async () => pushService.startedInBackground,
};
