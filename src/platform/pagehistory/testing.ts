import { registerSingletonReset } from '@/core/singletons';

import type { PageHistory } from './types';

export type { PageHistory } from './types';

let shown: readonly string[] = [];
const listeners = new Set<(count: number) => void>();

export const pageHistory: PageHistory = {
  show(pages) {
    shown = [...pages];
  },
  onBack(listener) {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};

/** The pages the history was last told of. */
export function shownPages(): readonly string[] {
  return shown;
}

/** Plays the browser's Back button over `count` pages. */
export function pressBack(count = 1): void {
  for (const listener of [...listeners]) listener(count);
}

export function backListenerCount(): number {
  return listeners.size;
}

registerSingletonReset(() => {
  shown = [];
  listeners.clear();
});
