import { View } from 'react-native';

import type { LanguageRootView } from './types';

// The layout's own direction, for this view and every view below it, dialogs included: it
// changes at once, without the restart that the device-wide setting needs.
export const LanguageRoot: LanguageRootView = ({ rightToLeft, style, children }) => (
  <View style={[style, { direction: rightToLeft ? 'rtl' : 'ltr' }]}>{children}</View>
);
