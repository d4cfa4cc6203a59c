import { View } from 'react-native';

import type { LanguageRootView } from './types';

export type { LanguageRootProps, LanguageRootView } from './types';

export const LanguageRoot: LanguageRootView = ({ tag, rightToLeft, style, children }) => (
  <View style={[style, { direction: rightToLeft ? 'rtl' : 'ltr' }]} testID="language-root" accessibilityLanguage={tag}>
    {children}
  </View>
);
