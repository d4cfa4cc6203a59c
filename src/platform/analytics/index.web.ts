import { buildSettings } from '@/platform/buildsettings';
import { localRecorder } from '@/platform/localrecorder';

import type { Analytics } from './types';

export type { Analytics, AnalyticsParams } from './types';

// Web analytics reaches the cloud only in builds that name a measurement id; nothing waits for it.
async function cloud() {
  if (!buildSettings.firebase.measurementId) return null;
  return (await import('@/platform/cloudapp/latersdks')).cloudAnalytics;
}

export const analytics: Analytics = {
  async setCollectionEnabled(enabled) {
    (await cloud())?.setCollectionEnabled(enabled);
  },
  async logEvent(name, params = {}) {
    localRecorder()?.analytics.push({ name, params: { ...params }, at: Date.now() });
    (await cloud())?.logEvent(name, { ...params });
  },
  async setUserId(id) {
    localRecorder()?.userIds.push(id);
    (await cloud())?.setUserId(id);
  },
};
