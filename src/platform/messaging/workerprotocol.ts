import type { RemoteMessage } from './types';

/**
 * What the web's pages and the service worker agree on about notifications: the worker shows
 * them (the app's own, and pushed ones), and a tap on one goes to an open page of the app, or is
 * kept for the page the tap opens.
 */

/** The worker's message to a page: `{ type, tap }`. */
export const TAP_MESSAGE = 'quillora-notification-tap';

/** A tapped notification: a pushed message, or one of the app's own with its payload. */
export type NotificationTap = { kind: 'remote'; message: RemoteMessage } | { kind: 'local'; payload: string };

/** The `data` of every notification the worker shows for the app. */
export interface ShownNotificationData {
  quillora: NotificationTap;
}

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** A message as it was written down or posted, or null when it isn't one. */
export function readMessage(value: unknown): RemoteMessage | null {
  if (!isObject(value) || !isObject(value.data)) return null;
  const data: Record<string, string> = {};
  for (const [key, item] of Object.entries(value.data)) if (typeof item === 'string') data[key] = item;
  const note = isObject(value.notification) ? value.notification : null;
  const text = (item: unknown) => (typeof item === 'string' ? item : undefined);
  return {
    messageId: text(value.messageId),
    data,
    notification: note
      ? {
          title: text(note.title),
          body: text(note.body),
          android: isObject(note.android) ? { imageUrl: text(note.android.imageUrl), channelId: text(note.android.channelId) } : null,
          apple: isObject(note.apple) ? { imageUrl: text(note.apple.imageUrl) } : null,
          image: text(note.image),
        }
      : null,
  };
}

export function readTap(value: unknown): NotificationTap | null {
  if (!isObject(value)) return null;
  if (value.kind === 'local') return typeof value.payload === 'string' ? { kind: 'local', payload: value.payload } : null;
  if (value.kind !== 'remote') return null;
  const message = readMessage(value.message);
  return message ? { kind: 'remote', message } : null;
}
