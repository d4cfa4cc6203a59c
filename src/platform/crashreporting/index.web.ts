import { localRecorder } from '@/platform/localrecorder';

import type { CrashReporting } from './types';

export type { CrashReporting } from './types';

// The crash-report service has no web side: a web build writes the error to the console (and a
// local build records it for the tests).
function record(error: unknown, reason: string): void {
  const message = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
  localRecorder()?.errors.push({ message, reason });
  console.error(`${reason}: ${message}`);
}

let routed = false;

export const crashReporting: CrashReporting = {
  routeFrameworkErrors() {
    if (routed) return;
    routed = true;
    window.addEventListener('error', (event) => record(event.error ?? event.message, 'uncaught'));
    window.addEventListener('unhandledrejection', (event) => record(event.reason, 'unhandled'));
  },
  recordError: record,
};
