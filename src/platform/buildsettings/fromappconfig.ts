import Constants from 'expo-constants';

import { resolveBuildSettings } from './resolve';
import type { BuildSettings } from './types';

/** The settings that app.config.ts resolved at build time and put into the app config. */
export function readBuildSettings(): BuildSettings {
  const extra = Constants.expoConfig?.extra as { buildSettings?: BuildSettings } | undefined;
  // A bundle built without the app config (unit tests, tools) runs on the local defaults.
  return extra?.buildSettings ?? resolveBuildSettings({});
}
