import * as firebaseAnalytics from 'firebase/analytics';

import { buildSettings } from '@/platform/buildsettings';
import { cloudApp } from '@/platform/cloudapp/firebaseapp';
import { localRecorder } from '@/platform/localrecorder';

import type { Analytics } from './types';

export type { Analytics, AnalyticsParams } from './types';

let service: firebaseAnalytics.Analytics | null = null;

// Web analytics reaches the cloud only in builds that name a measurement id.
function cloud(): firebaseAnalytics.Analytics | null {
  if (!buildSettings.firebase.measurementId) return null;
  service ??= firebaseAnalytics.getAnalytics(cloudApp());
  return service;
}

export const analytics: Analytics = {
  async setCollectionEnabled(enabled) {
    const target = cloud();
    if (target) firebaseAnalytics.setAnalyticsCollectionEnabled(target, enabled);
  },
  async logEvent(name, params = {}) {
    localRecorder()?.analytics.push({ name, params: { ...params } });
    const target = cloud();
    if (target) firebaseAnalytics.logEvent(target, name, params);
  },
  async setUserId(id) {
    localRecorder()?.userIds.push(id);
    const target = cloud();
    if (target) firebaseAnalytics.setUserId(target, id);
  },
};
