// The cloud messaging SDK of the web, fetched with the first token asked for once notifications
// are permitted; local builds, which ask the stand-ins, never fetch it.
import { getMessaging, getToken, onMessage, type MessagePayload } from 'firebase/messaging';

import { buildSettings } from '@/platform/buildsettings';
import { cloudApp } from '@/platform/cloudapp/firebaseapp';
import { SERVICE_WORKER_PATH } from '@/platform/loopback/worker';

import type { MessagingClient } from './standin';
import type { MessageListener, RemoteMessage } from './types';

export function fromPayload(payload: MessagePayload): RemoteMessage {
  const note = payload.notification;
  return {
    messageId: payload.messageId,
    data: { ...(payload.data ?? {}) },
    notification: note ? { title: note.title, body: note.body, android: null, apple: null, image: note.image } : null,
  };
}

const listeners = new Set<MessageListener>();
let subscribed = false;

export const cloudMessaging: MessagingClient = {
  async token() {
    const messaging = getMessaging(cloudApp());
    if (!subscribed) {
      subscribed = true;
      onMessage(messaging, (payload) => {
        const message = fromPayload(payload);
        for (const listener of [...listeners]) listener(message);
      });
    }
    // Pushed messages go to the app's one service worker, which also holds their background
    // handler; registering it again only hands back its registration.
    const registration = await navigator.serviceWorker.register(SERVICE_WORKER_PATH, { scope: '/' });
    const { vapidKey } = buildSettings.firebase;
    return getToken(messaging, { serviceWorkerRegistration: registration, ...(vapidKey ? { vapidKey } : {}) });
  },
  onMessage(listener) {
    listeners.add(listener);
    return () => void listeners.delete(listener);
  },
};
