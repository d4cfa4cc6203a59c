import { logError } from '@/core/log';
import { urlLauncher } from '@/platform/urllauncher';

/**
 * Opens an address of a text from the server by the app's link rule: a web page in the in-app
 * browser, mail and phone addresses outside; anything else is refused there.
 */
export function followServerLink(address: string): void {
  const opening = address.startsWith('http') ? urlLauncher.openInApp(address) : urlLauncher.openExternal(address);
  void opening.catch((error: unknown) => logError(`opening ${address} failed: `, error));
}
