import { isJsonObject } from '@/structs/json';

import type { RemoteConfig, RemoteConfigSettings } from './types';

type Fetch = (
  url: string,
  init: { method: string; headers: Record<string, string>; body: string; signal: AbortSignal },
) => Promise<{ status: number; json(): Promise<unknown> }>;

export interface StandInOptions {
  /** The stand-ins' base address. */
  address: string;
  projectId: string;
  appId: string;
  /** The project's API key, which the service wants on every call. */
  apiKey: string;
  sdkVersion: string;
  fetch: Fetch;
  now?: () => number;
}

function userLanguage(): string {
  const holder = globalThis as { navigator?: { language?: string } };
  return holder.navigator?.language ?? 'en';
}

function instanceId(): string {
  const bytes = new Uint8Array(16);
  globalThis.crypto.getRandomValues(bytes);
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/**
 * Remote configuration from the local stand-ins: the cloud service's fetch call (same path, same
 * body) against another base address, with the service's caching, timeout and activation.
 */
export function standInRemoteConfig(options: StandInOptions): RemoteConfig {
  const now = options.now ?? Date.now;
  const appInstanceId = instanceId();
  let defaults: Readonly<Record<string, string>> = {};
  let settings: RemoteConfigSettings = { fetchTimeoutMillis: 60_000, minimumFetchIntervalMillis: 43_200_000 };
  let active: Record<string, string> = {};
  let fetched: Record<string, string> | null = null;
  let status = 'no-fetch-yet';
  let fetchTime = -1;

  async function fetchConfig(): Promise<void> {
    if (fetchTime >= 0 && now() - fetchTime < settings.minimumFetchIntervalMillis) {
      status = 'success';
      return;
    }
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), settings.fetchTimeoutMillis);
    try {
      const url = `${options.address}/v1/projects/${options.projectId}/namespaces/firebase:fetch?key=${encodeURIComponent(options.apiKey)}`;
      const response = await options.fetch(url, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', 'If-None-Match': '*' },
        body: JSON.stringify({
          sdk_version: options.sdkVersion,
          app_instance_id: appInstanceId,
          app_instance_id_token: '',
          app_id: options.appId,
          language_code: userLanguage(),
        }),
        signal: controller.signal,
      });
      if (response.status !== 200) throw new Error(`remote-config/fetch-status: ${response.status}`);
      const body = await response.json();
      if (!isJsonObject(body)) throw new Error('remote-config/fetch-client-parse');
      if (body.state === 'UPDATE') fetched = textEntries(body.entries);
      else if (body.state === 'NO_TEMPLATE' || body.state === 'EMPTY_CONFIG') fetched = {};
      else if (body.state !== 'NO_CHANGE') throw new Error(`remote-config/fetch-status: ${String(body.state)}`);
      status = 'success';
      fetchTime = now();
    } catch (error) {
      status = 'failure';
      if (controller.signal.aborted) throw new Error('remote-config/fetch-timeout');
      if (error instanceof Error && error.message.startsWith('remote-config/')) throw error;
      throw new Error(`remote-config/fetch-client-network: ${String(error)}`);
    } finally {
      clearTimeout(timer);
    }
  }

  return {
    async setDefaults(values) {
      defaults = { ...values };
    },
    async setConfigSettings(values) {
      settings = { ...values };
    },
    async fetchAndActivate() {
      await fetchConfig();
      if (fetched === null) return false;
      active = fetched;
      fetched = null;
      return true;
    },
    lastFetchStatus: () => status,
    lastFetchTime: () => fetchTime,
    getString: (key) => (Object.prototype.hasOwnProperty.call(active, key) ? active[key]! : (defaults[key] ?? '')),
  };
}

function textEntries(entries: unknown): Record<string, string> {
  if (!isJsonObject(entries)) return {};
  const out: Record<string, string> = {};
  for (const [key, value] of Object.entries(entries)) if (typeof value === 'string') out[key] = value;
  return out;
}
