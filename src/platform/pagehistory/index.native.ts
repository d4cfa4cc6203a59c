import { BackHandler } from 'react-native';

import type { PageHistory } from './types';

export type { PageHistory } from './types';

// The layer's Back handler, while it covers the pages.
let covering: { remove(): void } | null = null;

// No address and no history: the hardware Back button already pops the stack (the navigator's
// own handling), and leaves the app only from its first page. A layer's handler, added last, is
// asked first; it takes one Back, and a new layer puts it aside, as the web's history does.
export const pageHistory: PageHistory = {
  show() {},
  onBack: () => () => {},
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
