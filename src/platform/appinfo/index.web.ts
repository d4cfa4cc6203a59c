import Constants from 'expo-constants';

import type { AppInfo } from './types';

export type { AppInfo } from './types';

// A web build has no installed package: its version is the one the app config was built with.
export const appInfo: AppInfo = {
  version: () => Constants.expoConfig?.version ?? '0.0.0',
};
