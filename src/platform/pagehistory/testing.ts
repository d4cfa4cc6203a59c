import { registerSingletonReset } from '@/core/singletons';

import type { PageHistory } from './types';

export type { PageHistory } from './types';

let shown: readonly string[] = [];
const listeners = new Set<(count: number) => boolean>();

export const pageHistory: PageHistory = {
  show(pages) {
    shown = [...pages];
  },
  onBack(listener) {
    listeners.add(listener);
    return () => void listeners.delete(listener);
  },
};

/** The pages the history was last told of. */
export function shownPages(): readonly string[] {
  return shown;
}

/** Plays the browser's Back button over `count` entries; tells whether the app took it. */
export function pressBack(count = 1): boolean {
  let taken = false;
  for (const listener of [...listeners]) taken = listener(count) || taken;
  return taken;
}

export function backListenerCount(): number {
  return listeners.size;
}

registerSingletonReset(() => {
  shown = [];
  listeners.clear();
});
