import { BackHandler } from 'react-native';

import type { PageHistory } from './types';

export type { PageHistory } from './types';

// The layer's Back handler, while it covers the pages.
let covering: { remove(): void } | null = null;

// No address and no history. The device's Back button comes to the app first (it subscribes
// after the navigator's own handling), which closes what is open as the browser's Back does; a
// Back it doesn't take goes on to the navigator's handling, which leaves the app from its first
// page. A layer's handler, added last, is asked first; it takes one Back, and a new layer puts it
// aside, as the web's history does.
export const pageHistory: PageHistory = {
  show() {},
  onBack(listener) {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => listener(1));
    return () => subscription.remove();
  },
  cover(_name, onBack) {
    covering?.remove();
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      release();
      onBack();
      return true;
    });
    covering = subscription;
    const release = () => {
      subscription.remove();
      if (covering === subscription) covering = null;
    };
    return release;
  },
};
