export interface RemoteConfigSettings {
  fetchTimeoutMillis: number;
  /** While this has not passed since the last successful fetch, fetching serves the cached values. */
  minimumFetchIntervalMillis: number;
}

/** Remote configuration: named text values fetched from the cloud, with defaults. */
export interface RemoteConfig {
  setDefaults(defaults: Readonly<Record<string, string>>): Promise<void>;
  setConfigSettings(settings: RemoteConfigSettings): Promise<void>;
  /** Fetches (or takes the cached fetch) and activates it; true when new values became active. */
  fetchAndActivate(): Promise<boolean>;
  /** As the service names it: "success", "failure", "throttle", "no-fetch-yet" or the like. */
  lastFetchStatus(): string;
  /** Milliseconds since the epoch of the last successful fetch; -1 before the first. */
  lastFetchTime(): number;
  /** The active value, else the default, else "". */
  getString(key: string): string;
}
