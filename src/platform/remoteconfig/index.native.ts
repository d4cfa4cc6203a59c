import {
  fetchAndActivate,
  getRemoteConfig,
  getString,
  type RemoteConfig as NativeRemoteConfig,
} from '@react-native-firebase/remote-config';

import type { RemoteConfig } from './types';

export type { RemoteConfig, RemoteConfigSettings } from './types';

let service: NativeRemoteConfig | null = null;
const native = () => (service ??= getRemoteConfig());

// The native module queues the two setters, so a fetch started after them sees both.
export const remoteConfig: RemoteConfig = {
  async setDefaults(defaults) {
    native().defaultConfig = { ...defaults };
  },
  async setConfigSettings(settings) {
    native().settings = { ...settings };
  },
  fetchAndActivate: () => fetchAndActivate(native()),
  lastFetchStatus: () => native().lastFetchStatus,
  lastFetchTime: () => native().fetchTimeMillis,
  getString: (key) => getString(native(), key),
};
