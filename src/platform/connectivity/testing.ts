import type { Connectivity, ConnectivityResult } from './types';

export type { Connectivity, ConnectivityResult } from './types';

let current: ConnectivityResult = 'wifi';
const listeners = new Set<(result: ConnectivityResult) => void>();

export const connectivity: Connectivity = {
  check: async () => current,
  onChange(listener) {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};

/** Sets what `check` answers; with `notify`, also tells the listeners, as a real change would. */
export function setConnectivity(result: ConnectivityResult, notify = true): void {
  current = result;
  if (notify) for (const listener of [...listeners]) listener(result);
}

export function connectivityListenerCount(): number {
  return listeners.size;
}

export function resetConnectivity(): void {
  current = 'wifi';
  listeners.clear();
}
