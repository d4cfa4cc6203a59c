import type { FirstPaint } from './types';

export type { FirstPaint } from './types';

/** What the web export drew into index.html (scripts/firstpaint.mjs): the view and its styles. */
const DRAWN = ['first-paint', 'first-paint-style'];

export const firstPaint: FirstPaint = {
  takeOver() {
    for (const id of DRAWN) document.getElementById(id)?.remove();
  },
};
