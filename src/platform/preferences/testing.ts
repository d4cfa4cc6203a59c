import type { PreferencesBackend } from './types';

export type { PreferencesBackend } from './types';

/** An in-memory store; `stored` shows what reached "the device". */
export const stored = new Map<string, string>();

export const preferencesBackend: PreferencesBackend = {
  readAll: async () => Object.fromEntries(stored),
  write: async (key, value) => void stored.set(key, value),
  remove: async (key) => void stored.delete(key),
};
