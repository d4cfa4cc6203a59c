import { SDK_VERSION } from 'firebase/app';
import * as cloud from 'firebase/remote-config';

import { buildSettings } from '@/platform/buildsettings';
import { cloudApp } from '@/platform/cloudapp/firebaseapp';

import { standInRemoteConfig } from './standin';
import type { RemoteConfig } from './types';

export type { RemoteConfig, RemoteConfigSettings } from './types';

let service: cloud.RemoteConfig | null = null;
const web = () => (service ??= cloud.getRemoteConfig(cloudApp()));

const cloudRemoteConfig: RemoteConfig = {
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
