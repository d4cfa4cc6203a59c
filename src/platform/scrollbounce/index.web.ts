import type { ViewStyle } from 'react-native';

import type { ScrollBounce } from './types';

export type { ScrollBounce, TopBounceOff } from './types';

// The browser's own overscroll (a pull-to-refresh, a bounce) stays out of the view at both
// ends; the view types don't know the property, which react-native-web passes on.
const NO_OVERSCROLL = { overscrollBehaviorY: 'none' } as ViewStyle;

export const scrollBounce: ScrollBounce = {
  topBounceOff: () => ({ bounces: false, overScrollMode: 'never', style: NO_OVERSCROLL }),
};
