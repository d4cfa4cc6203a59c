import type { Orientation } from './types';

export type { Orientation } from './types';

export const orientation: Orientation = {
  // A browser refuses the lock outside full screen, and start-up waits for this request.
  lockPortrait: async () => {},
  allowAll: async () => {},
};
