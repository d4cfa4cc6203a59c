import { log } from '@/core/log';
import { registerSingletonReset } from '@/core/singletons';

import { launchKind, type UrlLauncher } from './types';

export { launchKind, type LaunchKind, type UrlLauncher } from './types';

/** The addresses the app opened, in order. */
export const launched: string[] = [];

registerSingletonReset(() => {
  launched.length = 0;
});

export const urlLauncher: UrlLauncher = {
  async openInApp(url) {
    if (launchKind(url) === null) {
      log(`refused to open ${url}`);
      return false;
    }
    launched.push(url);
    return true;
  },
};
