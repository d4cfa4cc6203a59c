import { preferencesBackend } from '@/platform/preferences';

import { logError } from './log';
import { registerSingletonReset } from './singletons';

type Value = string | number | boolean | string[];

/**
 * The key-value preferences, read synchronously from an in-memory copy that `getInstance`
 * fills once from the device; writes go to the copy at once and then to the device. Values are
 * stored as JSON so that numbers, flags and text lists keep their type.
 */
export class Preferences {
  private static loading: Promise<Preferences> | null = null;
  private static loaded: Preferences | null = null;

  private constructor(private readonly values: Map<string, Value>) {}

  static getInstance(): Promise<Preferences> {
    Preferences.loading ??= preferencesBackend.readAll().then((raw) => {
      const values = new Map<string, Value>();
      for (const [key, text] of Object.entries(raw)) values.set(key, decode(text));
      Preferences.loaded = new Preferences(values);
      return Preferences.loaded;
    });
    return Preferences.loading;
  }

  /** The copy once `getInstance` has finished; null before. */
  static get instance(): Preferences | null {
    return Preferences.loaded;
  }

  static resetForTests(): void {
    Preferences.loading = null;
    Preferences.loaded = null;
  }

  containsKey(key: string): boolean {
    return this.values.has(key);
  }

  getString(key: string): string | null {
    const value = this.values.get(key);
    return typeof value === 'string' ? value : null;
  }

  getNumber(key: string): number | null {
    const value = this.values.get(key);
    return typeof value === 'number' ? value : null;
  }

  getBool(key: string): boolean | null {
    const value = this.values.get(key);
    return typeof value === 'boolean' ? value : null;
  }

  getStringList(key: string): string[] | null {
    const value = this.values.get(key);
    return Array.isArray(value) ? [...value] : null;
  }

  setString(key: string, value: string): Promise<boolean> {
    return this.set(key, value);
  }

  setNumber(key: string, value: number): Promise<boolean> {
    return this.set(key, value);
  }

  setBool(key: string, value: boolean): Promise<boolean> {
    return this.set(key, value);
  }

  setStringList(key: string, value: readonly string[]): Promise<boolean> {
    return this.set(key, [...value]);
  }

  async remove(key: string): Promise<boolean> {
    this.values.delete(key);
    try {
      await preferencesBackend.remove(key);
      return true;
    } catch (error) {
      logError(`Preferences: removing "${key}" failed: `, error);
      return false;
    }
  }

  private async set(key: string, value: Value): Promise<boolean> {
    this.values.set(key, value);
    try {
      await preferencesBackend.write(key, JSON.stringify(value));
      return true;
    } catch (error) {
      logError(`Preferences: writing "${key}" failed: `, error);
      return false;
    }
  }
}

function decode(text: string): Value {
  try {
    const value: unknown = JSON.parse(text);
    if (
      typeof value === 'string' ||
      typeof value === 'number' ||
      typeof value === 'boolean' ||
      (Array.isArray(value) && value.every((item) => typeof item === 'string'))
    ) {
      return value;
    }
  } catch {
    // Written by something other than this class: keep the text as it is.
  }
  return text;
}

registerSingletonReset(() => Preferences.resetForTests());
