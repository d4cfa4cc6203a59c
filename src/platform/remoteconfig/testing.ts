import { registerSingletonReset } from '@/core/singletons';

import type { RemoteConfig, RemoteConfigSettings } from './types';

export type { RemoteConfig, RemoteConfigSettings } from './types';

function initial() {
  return {
    defaults: {} as Record<string, string>,
    settings: null as RemoteConfigSettings | null,
    /** The fetched values; a fetch fails with `failure` when set, a setter with `setterFailure`. */
    values: {} as Record<string, string>,
    failure: null as Error | null,
    setterFailure: null as Error | null,
    fetches: 0,
    status: 'no-fetch-yet',
    fetchTime: -1,
  };
}

/** What the test double was told, and what it answers. */
export const remote = initial();

let active: Record<string, string> = {};

registerSingletonReset(() => {
  Object.assign(remote, initial());
  active = {};
});

export const remoteConfig: RemoteConfig = {
  async setDefaults(defaults) {
    if (remote.setterFailure) throw remote.setterFailure;
    remote.defaults = { ...defaults };
  },
  async setConfigSettings(settings) {
    if (remote.setterFailure) throw remote.setterFailure;
    remote.settings = { ...settings };
  },
  async fetchAndActivate() {
    remote.fetches++;
    if (remote.failure) {
      remote.status = 'failure';
      throw remote.failure;
    }
    remote.status = 'success';
    remote.fetchTime = 1_700_000_000_000;
    active = { ...remote.values };
    return true;
  },
  lastFetchStatus: () => remote.status,
  lastFetchTime: () => remote.fetchTime,
  getString: (key) => active[key] ?? remote.defaults[key] ?? '',
};
