export interface CrashReporting {
  /** From now on uncaught errors of the app's code are reported. */
  routeFrameworkErrors(): void;
  /** Reports an error caught by the app's views, with where it was caught. */
  recordError(error: unknown, reason: string): void;
}
