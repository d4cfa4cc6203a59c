/**
 * Local builds: no push service reaches a browser here, so the worker offers its background
 * handler to the browser tests instead, as `quilloraBackgroundMessage(message)` on its global
 * scope: it runs the handler with the message (`{ data, notification? }`) and, when the message
 * has a notification part, shows it as the push service would. A build for the real services
 * takes `workerbackground.production.web.ts` in its place (scripts/build-serviceworker.mjs).
 */
import type { RemoteMessage } from './types';
import { readMessage, type ShownNotificationData } from './workerprotocol';

export interface BackgroundWorkerScope {
  readonly registration: { showNotification(title: string, options: NotificationOptions): Promise<void> };
}

export function installBackgroundMessages(scope: BackgroundWorkerScope, handle: (message: RemoteMessage) => Promise<void>): void {
  (scope as BackgroundWorkerScope & { quilloraBackgroundMessage?: (message: unknown) => Promise<void> }).quilloraBackgroundMessage =
    async (given) => {
      const message = readMessage(given);
      if (!message) throw new Error('quilloraBackgroundMessage: a message is { data: { … }, notification?: { … } }');
      await handle(message);
      const note = message.notification;
      if (!note) return;
      const data: ShownNotificationData = { quillora: { kind: 'remote', message } };
      // Without permission the push service shows nothing either.
      await scope.registration
        .showNotification(note.title ?? '', { body: note.body ?? '', data, ...(note.image ? { image: note.image } : {}) } as NotificationOptions)
        .catch(() => {});
    };
}
