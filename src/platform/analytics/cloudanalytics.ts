// The cloud analytics SDK, fetched (with @/platform/cloudapp/latersdks) only by a build that
// names a measurement id, and only once the app reports something.
import * as firebaseAnalytics from 'firebase/analytics';

import { cloudApp } from '@/platform/cloudapp/firebaseapp';

let service: firebaseAnalytics.Analytics | null = null;
const target = () => (service ??= firebaseAnalytics.getAnalytics(cloudApp()));

export const cloudAnalytics = {
  setCollectionEnabled: (enabled: boolean) => firebaseAnalytics.setAnalyticsCollectionEnabled(target(), enabled),
  logEvent: (name: string, params: Record<string, string | number>) => firebaseAnalytics.logEvent(target(), name, params),
  setUserId: (id: string | null) => firebaseAnalytics.setUserId(target(), id),
};
