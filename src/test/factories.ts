import { Preferences } from '@/core/preferences';
import { stored } from '@/platform/preferences/testing';
import { Languages } from '@/languages';

/** Starts a test with these preferences on "the device", loaded as start-up loads them. */
export async function givenPreferences(values: Record<string, unknown> = {}): Promise<Preferences> {
  stored.clear();
  for (const [key, value] of Object.entries(values)) stored.set(key, JSON.stringify(value));
  Languages.preferences = await Preferences.getInstance();
  return Languages.preferences;
}

/** A string file holding these elements inside its top-level element. */
export function stringFile(body: string): string {
  return `<?xml version="1.0" encoding="utf-8"?>\n<resources>${body}</resources>\n`;
}
