import { registerSingletonReset } from '@/core/singletons';

import { permittedKind } from './permitted';
import { webLinkAddress, type UrlLauncher } from './types';

export { launchKind, type LaunchKind, type LinkAddress, type UrlLauncher } from './types';

/** What the app opened, in order: the address and whether it went to the in-app browser. */
export const launched: { url: string; inApp: boolean }[] = [];

registerSingletonReset(() => {
  launched.length = 0;
});

// Refuses and logs what the real launchers refuse and log.
function open(url: string, inApp: boolean): Promise<boolean> {
  if (permittedKind(url) === null) return Promise.resolve(false);
  launched.push({ url, inApp });
  return Promise.resolve(true);
}

export const urlLauncher: UrlLauncher = {
  openInApp: (url) => open(url, true),
  openExternal: (url) => open(url, false),
  // As on the web, so that tests see which views offer their address.
  linkAddress: webLinkAddress,
};
