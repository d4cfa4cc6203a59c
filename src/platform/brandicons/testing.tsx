import type { ReactElement } from 'react';
import { Text } from 'react-native';

import type { BrandIconProps } from './types';

export type { BrandIconProps, BrandIconView, BrandName } from './types';

/** The mark's name in its colour, so that tests can see which mark a button shows. */
export function BrandIcon({ name, size, color, testID }: BrandIconProps): ReactElement {
  return (
    <Text testID={testID} style={{ fontSize: size, color }}>
      {`[${name}]`}
    </Text>
  );
}
