import { BackHandler } from 'react-native';

import type { PageHistory } from './types';

export type { PageHistory } from './types';

// No address and no history. The device's Back button comes to the app first (it subscribes
// after the navigator's own handling), which closes what is open as the browser's Back does; a
// Back it doesn't take goes on to the navigator's handling, which leaves the app from its first page.
// A layer's handler, added last, is asked first.
export const pageHistory: PageHistory = {
  show() {},
  onBack(listener) {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => listener(1));
    return () => subscription.remove();
  },
  cover(_name, onBack) {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      onBack();
      return true;
    });
    return () => subscription.remove();
  },
};
