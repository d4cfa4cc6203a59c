import { Text } from 'react-native';

import type { CalendarGlyphView } from './types';

export * from './types';

/** Draws the glyph's code point, so that a test can see which glyph is shown. */
export const CalendarGlyph: CalendarGlyphView = ({ size, color, testID }) => (
  <Text testID={testID} style={{ fontSize: size, color }}>
    icon:U+F073
  </Text>
);
