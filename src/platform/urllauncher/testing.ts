import { registerSingletonReset } from '@/core/singletons';

import { launchKind, type UrlLauncher } from './types';

export { launchKind, type LaunchKind, type UrlLauncher } from './types';

/** What the app opened, in order: the address and whether it went to the in-app browser. */
export const launched: { url: string; inApp: boolean }[] = [];

registerSingletonReset(() => {
  launched.length = 0;
});

export const urlLauncher: UrlLauncher = {
  async openInApp(url) {
    if (launchKind(url) === null) return false;
    launched.push({ url, inApp: true });
    return true;
  },
  async openExternal(url) {
    if (launchKind(url) === null) return false;
    launched.push({ url, inApp: false });
    return true;
  },
};
