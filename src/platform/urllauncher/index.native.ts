import * as Linking from 'expo-linking';
import * as WebBrowser from 'expo-web-browser';

import { logError } from '@/core/log';

import { permittedKind } from './permitted';
import type { LaunchKind, UrlLauncher } from './types';

export { launchKind, type LaunchKind, type LinkAddress, type UrlLauncher } from './types';

async function attempt(url: string, open: (kind: LaunchKind) => Promise<unknown>): Promise<boolean> {
  const kind = permittedKind(url);
  if (kind === null) return false;
  try {
    await open(kind);
    return true;
  } catch (error) {
    logError(`could not open ${url}: `, error);
    return false;
  }
}

export const urlLauncher: UrlLauncher = {
  openInApp: (url) =>
    attempt(url, (kind) => (kind === 'web' ? WebBrowser.openBrowserAsync(url) : Linking.openURL(url))),
  openExternal: (url) => attempt(url, () => Linking.openURL(url)),
  // A native view has no address to show: its tap is the only way the link opens.
  linkAddress: () => ({}),
};
