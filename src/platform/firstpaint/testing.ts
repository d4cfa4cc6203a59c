import { registerSingletonReset } from '@/core/singletons';

import type { FirstPaint } from './types';

export type { FirstPaint } from './types';

/** Counts the take-overs, so that a test sees when the app took the page over. */
export const firstPaint: FirstPaint & { takenOver: number } = {
  takenOver: 0,
  takeOver() {
    firstPaint.takenOver++;
  },
};

registerSingletonReset(() => {
  firstPaint.takenOver = 0;
});
