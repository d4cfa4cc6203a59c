import { AppState } from 'react-native';

import type { AppLifecycle } from './types';

export type { AppLifecycle, LifecycleState } from './types';

export const appLifecycle: AppLifecycle = {
  onChange(listener) {
    const subscription = AppState.addEventListener('change', (state) => {
      listener(state === 'active' || state === 'background' ? state : 'inactive');
    });
    return () => subscription.remove();
  },
};
