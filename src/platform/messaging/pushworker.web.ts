/**
 * Notifications in the app's service worker (`serviceworker.web.ts` installs this at its start,
 * as a worker must add its push and click listeners): the app's background message handler,
 * which hands a message over to the next start of the app through IndexedDB, and the taps on
 * the notifications the worker shows.
 *
 * A tap goes to an open page of the app (the focused one, else the first), which hands it to
 * the app as a message that brought it from the background; with no page open, the tapped
 * message is kept as "opened" and the app is opened, whose start takes it as the message that
 * started it.
 */
import { writeHandOver } from './handoverstore';
import type { RemoteMessage } from './types';
import { installBackgroundMessages, type BackgroundWorkerScope } from './workerbackground';
import { readMessage, readTap, TAP_MESSAGE, type NotificationTap } from './workerprotocol';

interface NotificationClickEvent extends Event {
  readonly notification: { readonly data: unknown; close(): void };
  readonly action: string;
  waitUntil(promise: Promise<unknown>): void;
}
interface WindowClient {
  readonly url: string;
  readonly frameType: string;
  readonly focused: boolean;
  focus(): Promise<WindowClient>;
  postMessage(message: unknown): void;
}
export interface PushWorkerScope extends BackgroundWorkerScope {
  readonly location: Location;
  readonly clients: {
    matchAll(options: { type: 'window'; includeUncontrolled: boolean }): Promise<WindowClient[]>;
    openWindow(url: string): Promise<WindowClient | null>;
  };
  addEventListener(type: 'notificationclick', listener: (event: NotificationClickEvent) => void): void;
}

/** The app's background handler: it writes the hand-over entry's text with `store`. */
export type BackgroundHandler = (message: RemoteMessage, store: (text: string) => Promise<void>) => Promise<void>;

/**
 * The tap a notification carries: the app's own notifications and the pushed ones the worker
 * shows say it in their data; the cloud SDK keeps the message it showed under its own key.
 */
function tapOf(data: unknown): NotificationTap | null {
  const own = readTap((data as { quillora?: unknown } | null)?.quillora);
  if (own) return own;
  const message = readMessage((data as { FCM_MSG?: unknown } | null)?.FCM_MSG);
  return message ? { kind: 'remote', message } : null;
}

async function deliverTap(scope: PushWorkerScope, tap: NotificationTap): Promise<void> {
  const pages = (await scope.clients.matchAll({ type: 'window', includeUncontrolled: true })).filter(
    (client) => client.frameType === 'top-level' && new URL(client.url).origin === scope.location.origin,
  );
  const page = pages.find((client) => client.focused) ?? pages[0];
  if (page) {
    page.postMessage({ type: TAP_MESSAGE, tap });
    await page.focus().catch(() => {});
    return;
  }
  let opened: RemoteMessage | null = tap.kind === 'remote' ? tap.message : null;
  if (tap.kind === 'local') {
    try {
      opened = readMessage({ data: JSON.parse(tap.payload) as unknown });
    } catch {
      // A payload that is no data map opens the app and nothing more.
    }
  }
  if (opened) await writeHandOver('opened', JSON.stringify(opened));
  await scope.clients.openWindow('/');
}

export function installNotifications(scope: PushWorkerScope, handler: BackgroundHandler): void {
  // Added before the cloud SDK adds its own, which would otherwise take the taps on its notifications.
  scope.addEventListener('notificationclick', (event) => {
    if (event.action) return;
    const tap = tapOf(event.notification.data);
    if (!tap) return;
    event.stopImmediatePropagation();
    event.notification.close();
    event.waitUntil(deliverTap(scope, tap).catch(() => {}));
  });
  // The entry goes where the pages' preferences read it.
  installBackgroundMessages(scope, (message) => handler(message, (text) => writeHandOver('message', text)));
}
