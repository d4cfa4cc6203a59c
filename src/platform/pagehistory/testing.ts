import { registerSingletonReset } from '@/core/singletons';

import { CoveredHistory } from './cover';
import type { PageHistory } from './types';

export type { PageHistory } from './types';

let shown: readonly string[] = [];
let browserListeners = new Set<(count: number) => boolean>();
let covered = fresh();

function fresh(): CoveredHistory {
  return new CoveredHistory(() => ({
    show(pages) {
      shown = [...pages];
    },
    onBack(listener) {
      browserListeners.add(listener);
      return () => void browserListeners.delete(listener);
    },
  }));
}

// The cover's rule is the web's own; the browser under it is played by `pressBack`.
export const pageHistory: PageHistory = {
  show: (pages) => covered.show(pages),
  onBack: (listener) => covered.onBack(listener),
  cover: (name, onBack) => covered.cover(name, onBack),
};

/** The pages the history was last told of (a covering layer's name on top). */
export function shownPages(): readonly string[] {
  return shown;
}

/**
 * Plays the browser's Back button over `count` entries (the browser leaves them first); tells
 * whether the app took it.
 */
export function pressBack(count = 1): boolean {
  shown = shown.slice(0, Math.max(0, shown.length - count));
  let taken = false;
  for (const listener of [...browserListeners]) taken = listener(count) || taken;
  return taken;
}

export function backListenerCount(): number {
  return covered.listenerCount;
}

registerSingletonReset(() => {
  shown = [];
  browserListeners = new Set();
  covered = fresh();
});
