import FontAwesome from '@expo/vector-icons/FontAwesome';
import type { ReactElement } from 'react';

import type { BrandIconProps } from './types';

const GLYPHS = { facebook: 'facebook-f', apple: 'apple' } as const;

/** The brand marks come from the icon font, drawn like text, on web and native alike. */
export function BrandIcon({ name, size, color, testID }: BrandIconProps): ReactElement {
  return <FontAwesome name={GLYPHS[name]} size={size} color={color} testID={testID} />;
}
