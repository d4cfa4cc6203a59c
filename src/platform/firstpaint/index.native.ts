import type { FirstPaint } from './types';

export type { FirstPaint } from './types';

// The phones show their launch screen until the app draws: there is no page drawn ahead of it.
export const firstPaint: FirstPaint = { takeOver() {} };
