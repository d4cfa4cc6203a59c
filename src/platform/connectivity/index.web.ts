import type { Connectivity, ConnectivityResult } from './types';

export type { Connectivity, ConnectivityResult } from './types';

// A browser only says whether it is online; online counts as Wi-Fi, the connection the app
// treats as good for reading and downloading.
const now = (): ConnectivityResult => (navigator.onLine ? 'wifi' : 'none');

export const connectivity: Connectivity = {
  check: async () => now(),
  onChange(listener) {
    const onEvent = () => listener(now());
    window.addEventListener('online', onEvent);
    window.addEventListener('offline', onEvent);
    return () => {
      window.removeEventListener('online', onEvent);
      window.removeEventListener('offline', onEvent);
    };
  },
};
