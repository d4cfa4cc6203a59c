import * as ScreenCapture from 'expo-screen-capture';

import { log, logError } from '@/core/log';

import type { ScreenshotEvents } from './types';

export type { ScreenshotEvents } from './types';

export const screenshotEvents: ScreenshotEvents = {
  onScreenshot(listener) {
    const subscription = ScreenCapture.addScreenshotListener(listener);
    // Up to Android 13 the library sees screenshots only through the media store, which takes a
    // permission the member grants at run time (elsewhere the request is granted without a word).
    ScreenCapture.requestPermissionsAsync()
      .then(({ granted }) => {
        if (!granted) log('screenshots offer no feedback report: reading the pictures was refused');
      })
      .catch((error: unknown) => logError('asking to see screenshots failed: ', error));
    return () => subscription.remove();
  },
};
