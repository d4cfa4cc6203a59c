import { registerSingletonReset } from '@/core/singletons';

import type { AppInfo } from './types';

export type { AppInfo } from './types';

const DEFAULT_VERSION = '1.0.0';
let current = DEFAULT_VERSION;

export const TEST_PACKAGE_NAME = 'org.quillora.test';
export const TEST_BUILD_NUMBER = '42';

export const appInfo: AppInfo = {
  version: () => current,
  packageName: () => TEST_PACKAGE_NAME,
  buildNumber: () => TEST_BUILD_NUMBER,
};

/** The version the app reports until the next test. */
export function setAppVersion(version: string): void {
  current = version;
}

registerSingletonReset(() => {
  current = DEFAULT_VERSION;
});
