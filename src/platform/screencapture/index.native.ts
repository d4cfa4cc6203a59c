import { PixelRatio, Platform } from 'react-native';
import { captureRef } from 'react-native-view-shot';

import { decodeBase64 } from '@/core/base64';

import type { ScreenCapture } from './types';

export type { CaptureTarget, ScreenCapture } from './types';

export const screenCapture: ScreenCapture = {
  async capturePng({ view, width, height }, pixelRatio) {
    // Android scales the view's bitmap to a size in pixels (whole numbers); iOS draws the view
    // into a size in points at the screen's own scale.
    const scale = Platform.OS === 'android' ? pixelRatio : pixelRatio / PixelRatio.get();
    const base64 = await captureRef(view, {
      format: 'png',
      result: 'base64',
      width: Platform.OS === 'android' ? Math.round(width * scale) : width * scale,
      height: Platform.OS === 'android' ? Math.round(height * scale) : height * scale,
    });
    return base64 ? decodeBase64(base64) : null;
  },
};
