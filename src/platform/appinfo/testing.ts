import { registerSingletonReset } from '@/core/singletons';

import type { AppInfo } from './types';

export type { AppInfo } from './types';

const DEFAULT_VERSION = '1.0.0';
let current = DEFAULT_VERSION;

export const appInfo: AppInfo = { version: () => current };

/** The version the app reports until the next test. */
export function setAppVersion(version: string): void {
  current = version;
}

registerSingletonReset(() => {
  current = DEFAULT_VERSION;
});
