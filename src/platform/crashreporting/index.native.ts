import { getCrashlytics, recordError } from '@react-native-firebase/crashlytics';

import type { CrashReporting } from './types';

export type { CrashReporting } from './types';

export const crashReporting: CrashReporting = {
  // Creating the service installs its handlers for uncaught errors and rejected promises.
  routeFrameworkErrors: () => void getCrashlytics(),
  recordError: (error, reason) =>
    recordError(getCrashlytics(), error instanceof Error ? error : new Error(String(error)), reason),
};
