import type { ViewStyle } from 'react-native';

import type { RowStyles } from './types';

export type { RowStyles } from './types';

export const rowStyles: RowStyles = {
  // The browser skips rows away from the window and keeps each row's layout to itself; the
  // view types don't know these web properties, which react-native-web passes on.
  fixedRow: (height) => ({ height, contentVisibility: 'auto', contain: 'strict' }) as ViewStyle,
  // A browser lays out in 64ths of a pixel, which add up exactly.
  rowLength: (length) => Math.round(length * 64) / 64,
};
