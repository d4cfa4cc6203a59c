import type { ReactElement } from 'react';

import type { CUSTOM_ICON_GLYPHS } from './glyphs';

export { CUSTOM_ICON_FAMILY, CUSTOM_ICON_GLYPHS } from './glyphs';

/** A glyph of the app's own icon font, "CustomIcons", by its character. */
export type CustomIconGlyph = (typeof CUSTOM_ICON_GLYPHS)[keyof typeof CUSTOM_ICON_GLYPHS];

export interface CustomIconProps {
  glyph: CustomIconGlyph;
  size: number;
  /** A CSS colour text. */
  color: string;
  testID?: string;
}

/**
 * An icon of the app's own font, drawn as a text that screen readers skip, in a box `size`
 * across; the font loads with the first icon drawn.
 */
export type CustomIconView = (props: CustomIconProps) => ReactElement;
