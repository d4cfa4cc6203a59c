import { registerSingletonReset } from '@/core/singletons';

import type { DeviceLocale } from './types';

export type { DeviceLocale } from './types';

const DEFAULT_LOCALE = 'en-US';

/** The locale the device reports until the next test. */
export const device = { locale: DEFAULT_LOCALE };

registerSingletonReset(() => {
  device.locale = DEFAULT_LOCALE;
});

export const deviceLocale: DeviceLocale = { preferred: () => device.locale };
