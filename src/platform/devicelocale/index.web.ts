import type { DeviceLocale } from './types';

export type { DeviceLocale } from './types';

export const deviceLocale: DeviceLocale = {
  preferred: () => navigator.languages?.[0] ?? navigator.language ?? '',
};
