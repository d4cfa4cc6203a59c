import * as Notifications from 'expo-notifications';

import type { AppBadge } from './types';

export type { AppBadge } from './types';

export const appBadge: AppBadge = {
  clear: async () => {
    await Notifications.setBadgeCountAsync(0);
  },
};
