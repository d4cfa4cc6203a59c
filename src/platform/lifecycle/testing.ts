import type { AppLifecycle, LifecycleState } from './types';

export type { AppLifecycle, LifecycleState } from './types';

const listeners = new Set<(state: LifecycleState) => void>();

export const appLifecycle: AppLifecycle = {
  onChange(listener) {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};

/** Plays a lifecycle change to every listener. */
export function emitLifecycle(state: LifecycleState): void {
  for (const listener of [...listeners]) listener(state);
}

export function lifecycleListenerCount(): number {
  return listeners.size;
}
