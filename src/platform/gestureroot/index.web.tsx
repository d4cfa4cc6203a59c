// The root view alone: the library's index would bring every handler and its touch library into
// the first bundle, where no page that takes gestures is. The views that do take the library as a
// whole, and share this module (and so the root's context) with it.
import GestureHandlerRootView from 'react-native-gesture-handler/lib/module/components/GestureHandlerRootView';

import type { GestureRootView } from './types';

export type { GestureRootProps, GestureRootView } from './types';

export const GestureRoot: GestureRootView = ({ style, children }) => (
  <GestureHandlerRootView style={style}>{children}</GestureHandlerRootView>
);
