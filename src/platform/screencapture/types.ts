import type { View } from 'react-native';

/** The view to capture and the size it is laid out at, in logical pixels. */
export interface CaptureTarget {
  view: View;
  width: number;
  height: number;
}

export interface ScreenCapture {
  /**
   * The view and everything in it as a PNG image at its own laid-out size, `pixelRatio` image
   * pixels to a logical pixel: the transforms of the views around it (a scale) don't apply.
   * Null when the platform gives no image.
   */
  capturePng(target: CaptureTarget, pixelRatio: number): Promise<Uint8Array | null>;
}
