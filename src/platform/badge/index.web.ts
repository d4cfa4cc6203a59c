import type { AppBadge } from './types';

export type { AppBadge } from './types';

type BadgeNavigator = Navigator & { clearAppBadge?: () => Promise<void> };

export const appBadge: AppBadge = {
  // Only an installed web app has an icon badge; elsewhere there is nothing to clear.
  clear: async () => {
    await (navigator as BadgeNavigator).clearAppBadge?.();
  },
};
