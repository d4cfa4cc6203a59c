import type { AppLifecycle } from './types';

export type { AppLifecycle, LifecycleState } from './types';

// A page that is hidden (another tab, a minimised window) is the web's "background".
export const appLifecycle: AppLifecycle = {
  onChange(listener) {
    const onVisibility = () =>
      listener(document.visibilityState === 'visible' ? 'active' : 'background');
    document.addEventListener('visibilitychange', onVisibility);
    return () => document.removeEventListener('visibilitychange', onVisibility);
  },
};
