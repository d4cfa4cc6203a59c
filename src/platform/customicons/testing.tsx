import { Text } from 'react-native';

import type { CustomIconView } from './types';

export * from './types';

/** Draws the glyph's character as its hexadecimal code, so that a test can see which icon is shown. */
export const CustomIcon: CustomIconView = ({ glyph, size, color, testID }) => (
  <Text testID={testID} style={{ fontSize: size, color }}>{`customicon:${glyph.toString(16)}`}</Text>
);
