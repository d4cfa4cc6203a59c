// A phone's state at the start of a native test: its stored preferences, loaded as start-up loads them.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { Preferences } from '@/core/preferences';
import { Languages } from '@/languages';

export async function givenDevicePreferences(values: Record<string, unknown> = {}): Promise<Preferences> {
  await AsyncStorage.multiSet(Object.entries(values).map(([key, value]) => [key, JSON.stringify(value)]));
  Languages.preferences = await Preferences.getInstance();
  return Languages.preferences;
}
