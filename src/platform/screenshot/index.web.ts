import type { ScreenshotEvents } from './types';

export type { ScreenshotEvents } from './types';

export const screenshotEvents: ScreenshotEvents = {
  // Browsers don't tell a page that the user took a screenshot.
  onScreenshot: () => () => {},
};
