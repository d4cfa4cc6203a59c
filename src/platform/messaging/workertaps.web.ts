import { logError } from '@/core/log';

import { takeHandOver } from './handoverstore';
import type { MessageListener, RemoteMessage } from './types';
import { readMessage, readTap, TAP_MESSAGE } from './workerprotocol';

/**
 * A page's side of the notifications the service worker shows (`pushworker.web.ts`): a tap
 * posted to this page, and the tap that opened it. The local notifications take the taps on
 * the app's own notifications from here too.
 */

const remoteTaps = new Set<MessageListener>();
const localTaps = new Set<(payload: string) => void>();
let listening = false;

function listen(): void {
  if (listening || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  listening = true;
  navigator.serviceWorker.addEventListener('message', (event: MessageEvent<unknown>) => {
    const data = event.data as { type?: unknown; tap?: unknown } | null;
    if (data?.type !== TAP_MESSAGE) return;
    const tap = readTap(data.tap);
    if (tap?.kind === 'remote') for (const listener of [...remoteTaps]) listener(tap.message);
    if (tap?.kind === 'local') for (const listener of [...localTaps]) listener(tap.payload);
  });
}

/** Taps on pushed messages' notifications, posted while this page is open. */
export function onRemoteTap(listener: MessageListener): () => void {
  listen();
  remoteTaps.add(listener);
  return () => void remoteTaps.delete(listener);
}

/** Taps on the app's own notifications, posted while this page is open: their payloads. */
export function onLocalTap(listener: (payload: string) => void): () => void {
  listen();
  localTaps.add(listener);
  return () => void localTaps.delete(listener);
}

/** The message of the tap that opened this page, taken once; null when no tap did. */
export async function takeOpenedMessage(): Promise<RemoteMessage | null> {
  try {
    const text = await takeHandOver('opened');
    return text === null ? null : readMessage(JSON.parse(text));
  } catch (error) {
    logError('the tapped notification could not be read: ', error);
    return null;
  }
}
