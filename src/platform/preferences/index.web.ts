import { logError } from '@/core/log';
import { readHandOver, removeHandOver, writeHandOver } from '@/platform/messaging/handoverstore';

import { asyncStorageBackend } from './asyncstorage';
import type { PreferencesBackend } from './types';

export type { PreferencesBackend } from './types';

/**
 * "message", the hand-over of a message that came while no page was in front, is written by the
 * service worker, which has no localStorage: it lives in IndexedDB (see handoverstore.web.ts),
 * as the worker wrote its text, and reads as the preference a text is.
 */
const HAND_OVER = 'message';

async function handedOver(): Promise<string | null> {
  try {
    return await readHandOver(HAND_OVER);
  } catch (error) {
    logError('the hand-over could not be read: ', error);
    return null;
  }
}

export const preferencesBackend: PreferencesBackend = {
  async readAll() {
    const [all, message] = await Promise.all([asyncStorageBackend.readAll(), handedOver()]);
    if (message !== null) all[HAND_OVER] = JSON.stringify(message);
    return all;
  },
  write: (key, value) => (key === HAND_OVER ? writeHandOver(HAND_OVER, String(JSON.parse(value))) : asyncStorageBackend.write(key, value)),
  remove: (key) => (key === HAND_OVER ? removeHandOver(HAND_OVER) : asyncStorageBackend.remove(key)),
};
