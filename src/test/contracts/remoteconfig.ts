// The cases every side of remote configuration passes: the test double, and the native side on
// @react-native-firebase/remote-config (its native module at a fake with the Firebase SDKs' rules).
import type { RemoteConfig } from '@/platform/remoteconfig';

/**
 * The contract has no hook that resets anything, so the first case holds only if the subject
 * hasn't fetched before it runs.
 */
export interface RemoteConfigSubject {
  remoteConfig: RemoteConfig;
  /** What the next fetches get. */
  serve(values: Record<string, string>): void;
  failFetches(): void;
  /** The setter's next call fails where the values are stored. */
  failSetter(setter: 'setDefaults' | 'setConfigSettings'): void;
}

/**
 * In milliseconds: a minute for the timeout, an hour between fetches.
 */
const SETTINGS = { fetchTimeoutMillis: 60_000, minimumFetchIntervalMillis: 3_600_000 };

export function describeRemoteConfigContract(title: string, subject: RemoteConfigSubject): void {
  const { remoteConfig } = subject;

  describe(title, () => {
    it('answers the defaults before any fetch, and has fetched nothing yet', async () => {
      await remoteConfig.setDefaults({ base: 'https://built-in.example' });
      await remoteConfig.setConfigSettings(SETTINGS);
      expect(remoteConfig.getString('base')).toBe('https://built-in.example');
      // A key with neither a default nor a fetched value gives an empty string instead of
      // throwing.
      expect(remoteConfig.getString('unknown')).toBe('');
      expect(remoteConfig.lastFetchTime()).toBe(-1);
    });

    // `base` has both a default and a fetched value, and the fetched one wins; `other` was never
    // served, so its default shows through.
    it('answers the fetched values once a fetch is active, the defaults for the rest', async () => {
      await remoteConfig.setDefaults({ base: 'https://built-in.example', other: 'default' });
      subject.serve({ base: 'https://cdn.example' });
      await remoteConfig.fetchAndActivate();
      expect([remoteConfig.getString('base'), remoteConfig.getString('other')]).toEqual(['https://cdn.example', 'default']);
      expect(remoteConfig.lastFetchStatus()).toBe('success');
      expect(remoteConfig.lastFetchTime()).toBeGreaterThan(0);
    });

    it('fails a fetch that fails, keeping what was active', async () => {
      await remoteConfig.setDefaults({ base: 'https://built-in.example' });
      subject.serve({ base: 'https://cdn.example' });
      // Needed first: it makes the fetched value active, so a fall back to the default after the
      // failure would be noticed.
      await remoteConfig.fetchAndActivate();
      subject.failFetches();
      await expect(remoteConfig.fetchAndActivate()).rejects.toThrow();
      expect(remoteConfig.getString('base')).toBe('https://cdn.example');
    });

    it.each(['setDefaults', 'setConfigSettings'] as const)('fails %s when the values can’t be stored', async (setter) => {
      subject.failSetter(setter);
      // The failure is armed beforehand and must arrive as a rejected promise; a setter throwing
      // at once would end the case here, before the expectation.
      const call = setter === 'setDefaults' ? remoteConfig.setDefaults({ base: 'x' }) : remoteConfig.setConfigSettings(SETTINGS);
      await expect(call).rejects.toThrow();
    });
  });
}
