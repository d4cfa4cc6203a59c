import { Text } from 'react-native';

import type { MaterialIconView } from './types';

export * from './types';

/** Draws the icon's name, so that a test can see which icon is shown. */
export const MaterialIcon: MaterialIconView = ({ name, size, color, testID }) => (
  <Text testID={testID} style={{ fontSize: size, color }}>{`icon:${name}`}</Text>
);
