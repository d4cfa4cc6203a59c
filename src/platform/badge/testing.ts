/*
 * Stands in for the icon badge with a clear that resolves at once and changes nothing.
 */
import type { AppBadge } from './types';

export type { AppBadge } from './types';

export const appBadge: AppBadge = { clear: async () => {} };
