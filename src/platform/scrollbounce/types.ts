import type { ViewStyle } from 'react-native';

/** What a vertical scroll view takes to stay put when pulled down at its top. */
export interface TopBounceOff {
  /** iOS bounces at either end or neither: off while at the top. */
  bounces: boolean;
  /** Android's overscroll stretch, off while at the top. */
  overScrollMode: 'auto' | 'never';
  style: ViewStyle;
}

export interface ScrollBounce {
  /** The props of a scroll view that doesn't bounce at its top; `atTop`: where it is now. */
  topBounceOff(atTop: boolean): TopBounceOff;
}
