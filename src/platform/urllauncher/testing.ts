import { log } from '@/core/log';
import { registerSingletonReset } from '@/core/singletons';

import { launchKind, type UrlLauncher } from './types';

export { launchKind, type LaunchKind, type UrlLauncher } from './types';

/** What the app opened, in order: the address and whether it went to the in-app browser. */
export const launched: { url: string; inApp: boolean }[] = [];

registerSingletonReset(() => {
  launched.length = 0;
});

// Refuses and logs what the real launchers refuse and log.
function open(url: string, inApp: boolean): Promise<boolean> {
  if (launchKind(url) === null) {
    log(`refused to open ${url}`);
    return Promise.resolve(false);
  }
  launched.push({ url, inApp });
  return Promise.resolve(true);
}

export const urlLauncher: UrlLauncher = {
  openInApp: (url) => open(url, true),
  openExternal: (url) => open(url, false),
};
