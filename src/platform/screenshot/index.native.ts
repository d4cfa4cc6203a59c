import * as ScreenCapture from 'expo-screen-capture';

import type { ScreenshotEvents } from './types';

export type { ScreenshotEvents } from './types';

export const screenshotEvents: ScreenshotEvents = {
  onScreenshot(listener) {
    const subscription = ScreenCapture.addScreenshotListener(listener);
    return () => subscription.remove();
  },
};
