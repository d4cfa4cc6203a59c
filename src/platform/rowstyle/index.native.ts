import { PixelRatio } from 'react-native';

import type { RowStyles } from './types';

export type { RowStyles } from './types';

// The native list lays out its rows on its own thread: the height alone is enough.
export const rowStyles: RowStyles = {
  fixedRow: (height) => ({ height }),
  // The layout rounds every box to the screen's pixels.
  rowLength: (length) => PixelRatio.roundToNearestPixel(length),
};
