// The cloud remote configuration SDK, fetched (with @/platform/cloudapp/latersdks) with the first
// remote address asked for; builds that ask the stand-ins never fetch it.
import * as cloud from 'firebase/remote-config';

import { cloudApp } from '@/platform/cloudapp/firebaseapp';

import type { RemoteConfig } from './types';

let service: cloud.RemoteConfig | null = null;
const web = () => (service ??= cloud.getRemoteConfig(cloudApp()));

export const sdkRemoteConfig: RemoteConfig = {
  async setDefaults(defaults) {
    web().defaultConfig = { ...defaults };
  },
  async setConfigSettings(settings) {
    web().settings = { ...settings };
  },
  fetchAndActivate: () => cloud.fetchAndActivate(web()),
  lastFetchStatus: () => web().lastFetchStatus,
  lastFetchTime: () => web().fetchTimeMillis,
  getString: (key) => cloud.getString(web(), key),
};
