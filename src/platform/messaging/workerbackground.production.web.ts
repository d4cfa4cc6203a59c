/**
 * The background messages of a build for the real services: the cloud messaging SDK of the
 * worker hears the pushed messages and shows their notifications; the app's handler hands each
 * over. Its settings are written into the worker by scripts/build-serviceworker.mjs, which puts
 * this file in place of workerbackground.web.ts.
 */
import { initializeApp } from 'firebase/app';
import { getMessaging, onBackgroundMessage } from 'firebase/messaging/sw';

import { logError } from '@/core/log';

import type { RemoteMessage } from './types';

declare const __CLOUD_APP__: { apiKey: string; projectId: string; appId: string; messagingSenderId: string };

export interface BackgroundWorkerScope {
  readonly registration: { showNotification(title: string, options: NotificationOptions): Promise<void> };
}

export function installBackgroundMessages(_scope: BackgroundWorkerScope, handle: (message: RemoteMessage) => Promise<void>): void {
  onBackgroundMessage(getMessaging(initializeApp(__CLOUD_APP__)), (payload) => {
    const note = payload.notification;
    void handle({
      messageId: payload.messageId,
      data: { ...(payload.data ?? {}) },
      notification: note ? { title: note.title, body: note.body, android: null, apple: null, image: note.image } : null,
    }).catch((error: unknown) => logError('the cloud messaging of the worker: ', error));
  });
}
