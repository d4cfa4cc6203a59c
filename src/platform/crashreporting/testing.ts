import type { CrashReporting } from './types';

export type { CrashReporting } from './types';

export const recordedErrors: { error: unknown; reason: string }[] = [];

export const crashReporting: CrashReporting = {
  routeFrameworkErrors: () => {},
  recordError: (error, reason) => void recordedErrors.push({ error, reason }),
};
