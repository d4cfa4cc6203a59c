import type { AppStore } from './types';

export type { AppStore, StoreKind } from './types';

// A browser's own system decides: Apple's devices (iPads say "Macintosh" and take touches) go
// to Apple's store, every other device to Android's.
export const appStore: AppStore = {
  kind: () =>
    /iPhone|iPad|iPod/.test(navigator.userAgent) || (/Macintosh/.test(navigator.userAgent) && navigator.maxTouchPoints > 1)
      ? 'ios'
      : 'android',
};
