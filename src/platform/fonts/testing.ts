import type { AppFonts } from './types';

export type { AppFonts } from './types';

export const appFonts: AppFonts = { load: async () => {} };
