import { BackHandler } from 'react-native';

import type { PageHistory } from './types';

export type { PageHistory } from './types';

// No address and no history: the hardware Back button already pops the stack (the navigator's
// own handling), and leaves the app only from its first page. A layer's handler, added last, is
// asked first.
export const pageHistory: PageHistory = {
  show() {},
  onBack: () => () => {},
  cover(_name, onBack) {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      onBack();
      return true;
    });
    return () => subscription.remove();
  },
};
