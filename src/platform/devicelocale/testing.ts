import type { DeviceLocale } from './types';

export type { DeviceLocale } from './types';

export const device = { locale: 'en-US' };

export const deviceLocale: DeviceLocale = { preferred: () => device.locale };
