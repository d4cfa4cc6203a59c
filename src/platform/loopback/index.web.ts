import type { Loopback } from './types';

export type { Loopback } from './types';

// On the web the loopback server is the app's service worker, so it answers on the app's origin.
export const loopback: Loopback = {
  origin: () => globalThis.location.origin,
};
