import { SDK_VERSION } from 'firebase/app';

import { buildSettings } from '@/platform/buildsettings';

import { standInRemoteConfig } from './standin';
import type { RemoteConfig } from './types';

export type { RemoteConfig, RemoteConfigSettings } from './types';

let sdk: RemoteConfig | null = null;
const load = async () => (sdk ??= (await import('@/platform/cloudapp/latersdks')).sdkRemoteConfig);
let defaults: Readonly<Record<string, string>> = {};

// The SDK's code comes with the first call that is awaited (the defaults come first); what is
// read before that is read from the defaults, as the SDK would before its first fetch.
const cloudRemoteConfig: RemoteConfig = {
  async setDefaults(given) {
    defaults = { ...given };
    await (await load()).setDefaults(given);
  },
  setConfigSettings: async (settings) => (await load()).setConfigSettings(settings),
  fetchAndActivate: async () => (await load()).fetchAndActivate(),
  lastFetchStatus: () => sdk?.lastFetchStatus() ?? 'no-fetch-yet',
  lastFetchTime: () => sdk?.lastFetchTime() ?? -1,
  getString: (key) => (sdk ? sdk.getString(key) : (defaults[key] ?? '')),
};

// Local builds have no cloud project to ask: the stand-ins answer the same fetch.
export const remoteConfig: RemoteConfig = buildSettings.standInsAddress
  ? standInRemoteConfig({
      address: buildSettings.standInsAddress,
      projectId: buildSettings.firebase.projectId,
      appId: buildSettings.firebase.appId,
      apiKey: buildSettings.firebase.apiKey,
      sdkVersion: SDK_VERSION,
      fetch: (url, init) => fetch(url, init),
    })
  : cloudRemoteConfig;
