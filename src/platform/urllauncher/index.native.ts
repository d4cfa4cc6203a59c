import * as Linking from 'expo-linking';
import * as WebBrowser from 'expo-web-browser';

import { log, logError } from '@/core/log';

import { launchKind, type UrlLauncher } from './types';

export { launchKind, type LaunchKind, type UrlLauncher } from './types';

async function attempt(url: string, open: () => Promise<unknown>): Promise<boolean> {
  try {
    await open();
    return true;
  } catch (error) {
    logError(`could not open ${url}: `, error);
    return false;
  }
}

export const urlLauncher: UrlLauncher = {
  openInApp(url) {
    const kind = launchKind(url);
    if (kind === null) return refused(url);
    return attempt(url, () => (kind === 'web' ? WebBrowser.openBrowserAsync(url) : Linking.openURL(url)));
  },
  openExternal(url) {
    if (launchKind(url) === null) return refused(url);
    return attempt(url, () => Linking.openURL(url));
  },
};

async function refused(url: string): Promise<boolean> {
  log(`refused to open ${url}`);
  return false;
}
