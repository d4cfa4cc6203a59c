import {
  getAnalytics,
  logEvent,
  setAnalyticsCollectionEnabled,
  setUserId,
} from '@react-native-firebase/analytics';

import type { Analytics } from './types';

export type { Analytics, AnalyticsParams } from './types';

export const analytics: Analytics = {
  setCollectionEnabled: async (enabled) => {
    await setAnalyticsCollectionEnabled(getAnalytics(), enabled);
  },
  logEvent: async (name, params) => {
    await logEvent(getAnalytics(), name, { ...params });
  },
  setUserId: async (id) => {
    await setUserId(getAnalytics(), id);
  },
};
