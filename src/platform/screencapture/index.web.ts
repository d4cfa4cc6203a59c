import { toBlob } from 'html-to-image';

import type { ScreenCapture } from './types';

export type { CaptureTarget, ScreenCapture } from './types';

// A view of react-native-web is its element. The page's copy of the element is drawn through an
// SVG image, which shows no frame's document: an article page (an opaque origin the app can't
// read) comes out as its frame's empty box.
export const screenCapture: ScreenCapture = {
  async capturePng({ view, width, height }, pixelRatio) {
    const blob = await toBlob(view as unknown as HTMLElement, { pixelRatio, width, height, type: 'image/png' });
    return blob ? new Uint8Array(await blob.arrayBuffer()) : null;
  },
};
