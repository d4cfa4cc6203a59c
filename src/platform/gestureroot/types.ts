import type { ReactElement, ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface GestureRootProps {
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}

/** The root of the views that take gestures of the gesture handler (sheets, swipes). */
export type GestureRootView = (props: GestureRootProps) => ReactElement;
