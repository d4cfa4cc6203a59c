import { log } from '@/core/log';

import { launchKind, type UrlLauncher } from './types';

export { launchKind, type LaunchKind, type UrlLauncher } from './types';

export const urlLauncher: UrlLauncher = {
  // A browser has no in-app browser: a web page opens in a new tab that can't reach back to the app.
  async openInApp(url) {
    const kind = launchKind(url);
    if (kind === null) {
      log(`refused to open ${url}`);
      return false;
    }
    if (kind === 'web') window.open(url, '_blank', 'noopener,noreferrer');
    else window.location.assign(url);
    return true;
  },
};
