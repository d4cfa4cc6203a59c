// The native modules of @react-native-firebase: the default app from the build's services file,
// analytics and crash reporting that record what they are told, and remote configuration with the
// rules of the Firebase SDKs behind @react-native-firebase/remote-config (ios/RNFBConfig).
import { Platform } from 'react-native';

import { emitterMethods, installNativeModule } from '../nativemodules';

const DEFAULT_APP = '[DEFAULT]';

interface StoredValue {
  value: string;
  source: 'default' | 'remote' | 'static';
}

function initial() {
  return {
    /** Analytics events, as [name, params]. */
    events: [] as [string, Record<string, unknown>][],
    analyticsEnabled: null as boolean | null,
    /** Errors handed to crash reporting. */
    crashes: [] as string[],
    remote: {
      /** What the cloud answers a fetch with; `fetchFailure` makes the fetch fail instead. */
      served: {} as Record<string, string>,
      fetchFailure: false,
      /** The next call of this setter fails natively (a settings store the SDK can't write). */
      failSetter: null as 'setDefaults' | 'setConfigSettings' | null,
      defaults: {} as Record<string, string>,
      active: {} as Record<string, string>,
      settings: null as { fetchTimeout: number; minimumFetchInterval: number } | null,
      status: 'no_fetch_yet',
      fetchTime: null as number | null,
      fetches: 0,
    },
  };
}

export const firebaseFake = initial();

export function resetFirebaseFake(): void {
  Object.assign(firebaseFake, initial());
}

function nativeError(code: string, message: string): Error {
  return Object.assign(new Error(message), { userInfo: { code, message } });
}

function remoteConstants() {
  const { remote } = firebaseFake;
  const values: Record<string, StoredValue> = {};
  for (const [key, value] of Object.entries(remote.defaults)) values[key] = { value, source: 'default' };
  for (const [key, value] of Object.entries(remote.active)) values[key] = { value, source: 'remote' };
  // RNFBConfigHelper.m reports an unset last fetch time as 0 on iOS; the Android SDK as -1.
  const never = Platform.OS === 'ios' ? 0 : -1;
  return { values, lastFetchStatus: remote.status, lastFetchTime: remote.fetchTime ?? never };
}

const withConstants = <T>(result: T) => ({ result, constants: remoteConstants() });

function failing(setter: 'setDefaults' | 'setConfigSettings'): boolean {
  if (firebaseFake.remote.failSetter !== setter) return false;
  firebaseFake.remote.failSetter = null;
  return true;
}

export function installFirebaseFakes(): void {
  installNativeModule('NativeRNFBTurboApp', {
    ...emitterMethods,
    getConstants: () => ({
      NATIVE_FIREBASE_APPS: [
        {
          appConfig: { name: DEFAULT_APP, automaticDataCollectionEnabled: true, automaticResourceManagement: false },
          options: { apiKey: 'native-api-key', appId: '1:1:ios:1', projectId: 'demo-quillora', messagingSenderId: '1' },
        },
      ],
      FIREBASE_RAW_JSON: '{}',
    }),
    eventsNotifyReady: () => {},
    eventsAddListener: () => {},
    eventsRemoveListener: () => {},
    setAutomaticDataCollectionEnabled: () => {},
    setLogLevel: () => {},
  });
  installNativeModule('NativeRNFBTurboAnalytics', {
    logEvent: async (_app: string, name: string, params: Record<string, unknown>) => void firebaseFake.events.push([name, params]),
    setAnalyticsCollectionEnabled: async (_app: string, enabled: boolean) => void (firebaseFake.analyticsEnabled = enabled),
    setUserId: async () => {},
  });
  installNativeModule('NativeRNFBTurboCrashlytics', {
    getConstants: () => ({
      isCrashlyticsCollectionEnabled: true,
      isErrorGenerationOnJSCrashEnabled: false,
      isCrashlyticsJavascriptExceptionHandlerChainingEnabled: true,
    }),
    recordErrorPromise: async (error: { message: string }) => void firebaseFake.crashes.push(error.message),
    logPromise: async () => {},
    log: () => {},
    setAttribute: async () => {},
  });
  installNativeModule('NativeRNFBTurboConfig', {
    ...emitterMethods,
    getConstants: () => remoteConstants(),
    async setDefaults(_app: string, defaults: Record<string, string>) {
      if (failing('setDefaults')) throw nativeError('unknown', 'the defaults could not be stored');
      firebaseFake.remote.defaults = { ...defaults };
      return withConstants(null);
    },
    async setConfigSettings(_app: string, settings: { fetchTimeout: number; minimumFetchInterval: number }) {
      if (failing('setConfigSettings')) throw nativeError('unknown', 'the settings could not be stored');
      firebaseFake.remote.settings = { ...settings };
      return withConstants(undefined);
    },
    async fetchAndActivate() {
      const { remote } = firebaseFake;
      remote.fetches++;
      // A failed fetch rejects with the status as its code and reports no constants.
      if (remote.fetchFailure) {
        remote.status = 'failure';
        throw nativeError('failure', 'fetch() operation cannot be completed successfully.');
      }
      remote.status = 'success';
      remote.fetchTime = Date.now();
      const changed = JSON.stringify(remote.active) !== JSON.stringify(remote.served);
      remote.active = { ...remote.served };
      return withConstants(changed);
    },
    ensureInitialized: async () => withConstants(undefined),
    onConfigUpdated: () => {},
    removeConfigUpdateRegistration: () => {},
  });
}
