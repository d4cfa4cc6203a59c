import { logError } from '@/core/log';
import { files } from '@/platform/files';
import { sniffImageType } from '@/platform/imagedecode/format';
import { localNotificationTaps, localRecorder } from '@/platform/localrecorder';
import { SERVICE_WORKER_PATH } from '@/platform/loopback/worker';
import { onLocalTap } from '@/platform/messaging/workertaps';
import type { ShownNotificationData } from '@/platform/messaging/workerprotocol';

import type { LocalNotifications } from './types';

export type { LocalNotification, LocalNotifications, NotificationChannel } from './types';

/**
 * A notification's picture as an address the system can load: the file is in the
 * origin-private file system, which only the page reads; bytes that are no picture give none.
 */
async function pictureAddress(path: string): Promise<string | undefined> {
  const bytes = await files.readFile(path);
  const type = sniffImageType(bytes);
  if (type === null) return undefined;
  let binary = '';
  for (let at = 0; at < bytes.length; at += 0x8000) binary += String.fromCharCode(...bytes.subarray(at, at + 0x8000));
  return `data:${type};base64,${btoa(binary)}`;
}

// Notifications are posted through the app's service worker, which a phone's browser requires
// (its `Notification` constructor throws), and which hands a tap back to an open page of the app.
export const localNotifications: LocalNotifications = {
  async initialize({ onTap }) {
    onLocalTap(onTap);
    localNotificationTaps(onTap);
  },
  // The web has no channels.
  registerChannel: async () => {},
  async show(notification) {
    localRecorder()?.notifications.push({
      id: notification.id,
      title: notification.title,
      body: notification.body,
      picture: notification.picture,
      payload: notification.payload,
    });
    if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return;
    // A worker still installing (the first visit keeps the app's files first) is waited for.
    if (!(await navigator.serviceWorker.getRegistration(SERVICE_WORKER_PATH))) return;
    const registration = await navigator.serviceWorker.ready;
    let image: string | undefined;
    if (notification.picture !== null) {
      try {
        image = await pictureAddress(notification.picture);
      } catch (error) {
        logError('the notification picture could not be read: ', error);
      }
    }
    const data: ShownNotificationData = { quillora: { kind: 'local', payload: notification.payload } };
    await registration.showNotification(notification.title, {
      body: notification.body,
      // The same tag replaces the notification shown before under it.
      tag: `quillora-${notification.id}`,
      data,
      ...(image ? { image } : {}),
    } as NotificationOptions);
  },
};
