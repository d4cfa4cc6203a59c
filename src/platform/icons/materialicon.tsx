import MaterialIcons from '@expo/vector-icons/MaterialIcons';

import type { MaterialIconView } from './types';

/** The icon font is bundled and loaded on first use, on the web and on the devices alike. */
export const MaterialIcon: MaterialIconView = ({ name, size, color, testID }) => (
  <MaterialIcons name={name} size={size} color={color} testID={testID} accessible={false} />
);
