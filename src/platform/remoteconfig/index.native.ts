import {
  fetchAndActivate,
  getRemoteConfig,
  getString,
  type RemoteConfig as NativeRemoteConfig,
} from '@react-native-firebase/remote-config';

import type { RemoteConfig, RemoteConfigSettings } from './types';

export type { RemoteConfig, RemoteConfigSettings } from './types';

/**
 * The service's own setters. The properties `defaultConfig` and `settings` start the same native
 * calls but drop their promises (lib/index.ts of @react-native-firebase/remote-config: "there is
 * no way to await a setter"), so a failure there would go unheard.
 */
interface WithSetters extends NativeRemoteConfig {
  setDefaults(defaults: Record<string, string>): Promise<unknown>;
  setConfigSettings(settings: RemoteConfigSettings): Promise<unknown>;
}

let service: WithSetters | null = null;
const native = () => (service ??= getRemoteConfig() as WithSetters);

export const remoteConfig: RemoteConfig = {
  async setDefaults(defaults) {
    await native().setDefaults({ ...defaults });
  },
  async setConfigSettings(settings) {
    await native().setConfigSettings({ ...settings });
  },
  fetchAndActivate: () => fetchAndActivate(native()),
  lastFetchStatus: () => native().lastFetchStatus,
  // iOS reports a time of 0 before the first fetch, Android -1.
  lastFetchTime: () => (native().fetchTimeMillis > 0 ? native().fetchTimeMillis : -1),
  getString: (key) => getString(native(), key),
};
