import { log } from '@/core/log';

/**
 * The background message handler. It runs where the app may not: in the messaging service's own
 * context natively, in the service worker on the web. It shares nothing with the app but the
 * hand-over entry, so it imports nothing of it; `store` writes the entry's text where the next
 * start's preferences read "message".
 */

/** The preference that hands a message received in the background to the next start. */
export const HAND_OVER_KEY = 'message';

/** The entry: the message's data map with "timestamp", the receipt in seconds since the epoch (a real number). */
export function handOverText(data: Readonly<Record<string, string>>, nowMillis: number): string {
  return JSON.stringify({ ...data, timestamp: nowMillis / 1000 });
}

export async function _onBackgroundMessage(
  message: { readonly data: Readonly<Record<string, string>> },
  store: (text: string) => Promise<void>,
  now: () => number = Date.now,
): Promise<void> {
  log('_onBackgroundMessage');
  await store(handOverText(message.data, now()));
}
