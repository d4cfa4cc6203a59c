import * as Application from 'expo-application';
import Constants from 'expo-constants';

import { buildSettings } from '@/platform/buildsettings';

import type { AppInfo } from './types';

export type { AppInfo } from './types';

// The installed package's values; a development client without them runs the app config's.
export const appInfo: AppInfo = {
  version: () => Application.nativeApplicationVersion ?? Constants.expoConfig?.version ?? '0.0.0',
  packageName: () => Application.applicationId ?? buildSettings.packageName,
  buildNumber: () => Application.nativeBuildVersion ?? buildSettings.buildNumber,
};
