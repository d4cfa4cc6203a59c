import { localRecorder } from '@/platform/localrecorder';

import { permittedKind } from './permitted';
import { webLinkAddress, type UrlLauncher } from './types';

export { launchKind, type LaunchKind, type LinkAddress, type UrlLauncher } from './types';

// A browser has no in-app browser: web pages open in a new tab that can't reach back to the app.
function open(url: string): Promise<boolean> {
  const kind = permittedKind(url);
  localRecorder()?.launched.push({ url, kind: kind ?? 'refused' });
  if (kind === 'web') window.open(url, '_blank', 'noopener,noreferrer');
  else if (kind === 'system') window.location.assign(url);
  return Promise.resolve(kind !== null);
}

export const urlLauncher: UrlLauncher = { openInApp: open, openExternal: open, linkAddress: webLinkAddress };
