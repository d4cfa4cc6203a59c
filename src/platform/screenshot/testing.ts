import type { ScreenshotEvents } from './types';

export type { ScreenshotEvents } from './types';

const listeners = new Set<() => void>();

export const screenshotEvents: ScreenshotEvents = {
  onScreenshot(listener) {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};

export function emitScreenshot(): void {
  for (const listener of [...listeners]) listener();
}

export function screenshotListenerCount(): number {
  return listeners.size;
}
