import { onLocalScreenshot } from '@/platform/localrecorder';

import type { ScreenshotEvents } from './types';

export type { ScreenshotEvents } from './types';

export const screenshotEvents: ScreenshotEvents = {
  // Browsers don't tell a page that the user took a screenshot; local builds let a test say so.
  onScreenshot: (listener) => onLocalScreenshot(listener),
};
