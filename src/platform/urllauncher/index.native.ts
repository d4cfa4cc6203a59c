import * as Linking from 'expo-linking';
import * as WebBrowser from 'expo-web-browser';

import { log, logError } from '@/core/log';

import { launchKind, type UrlLauncher } from './types';

export { launchKind, type LaunchKind, type UrlLauncher } from './types';

export const urlLauncher: UrlLauncher = {
  async openInApp(url) {
    const kind = launchKind(url);
    if (kind === null) {
      log(`refused to open ${url}`);
      return false;
    }
    try {
      if (kind === 'web') await WebBrowser.openBrowserAsync(url);
      else await Linking.openURL(url);
      return true;
    } catch (error) {
      logError(`could not open ${url}: `, error);
      return false;
    }
  },
};
