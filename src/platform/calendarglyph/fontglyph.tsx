import createIconSet from '@expo/vector-icons/createIconSet';

import type { CalendarGlyphView } from './types';

// Only the regular face, with the one glyph drawn: the library's Font Awesome 5 set would
// register its solid and brand faces too. The face loads on first use, with the progress tab.
const RegularIcons = createIconSet(
  { 'calendar-alt': 0xf073 },
  'FontAwesome5Regular',
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/FontAwesome5_Regular.ttf'),
);

export const CalendarGlyph: CalendarGlyphView = ({ size, color, testID }) => (
  <RegularIcons name="calendar-alt" size={size} color={color} testID={testID} accessible={false} />
);
