import type { ReactElement } from 'react';

export interface CalendarGlyphProps {
  size: number;
  /** A CSS colour text. */
  color: string;
  testID?: string;
}

/**
 * The calendar of the tolvane marks: Font Awesome 5's regular calendar, U+F073 ("calendar-alt"),
 * from the font that @expo/vector-icons ships (FontAwesome5_Regular.ttf).
 */
export type CalendarGlyphView = (props: CalendarGlyphProps) => ReactElement;
