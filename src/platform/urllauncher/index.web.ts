import { log } from '@/core/log';

import { launchKind, type UrlLauncher } from './types';

export { launchKind, type LaunchKind, type UrlLauncher } from './types';

// A browser has no in-app browser: web pages open in a new tab that can't reach back to the app.
function open(url: string): Promise<boolean> {
  const kind = launchKind(url);
  if (kind === null) {
    log(`refused to open ${url}`);
    return Promise.resolve(false);
  }
  if (kind === 'web') window.open(url, '_blank', 'noopener,noreferrer');
  else window.location.assign(url);
  return Promise.resolve(true);
}

export const urlLauncher: UrlLauncher = { openInApp: open, openExternal: open };
