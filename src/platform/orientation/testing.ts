import type { Orientation } from './types';

export type { Orientation } from './types';

export const orientation: Orientation = { lockPortrait: async () => {}, allowAll: async () => {} };
