import Constants from 'expo-constants';

import { buildSettings } from '@/platform/buildsettings';

import type { AppInfo } from './types';

export type { AppInfo } from './types';

// A web build has no installed package: it reports the values the build was made with.
export const appInfo: AppInfo = {
  version: () => Constants.expoConfig?.version ?? '0.0.0',
  packageName: () => buildSettings.packageName,
  buildNumber: () => buildSettings.buildNumber,
};
