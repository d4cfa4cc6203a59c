import type { ReactElement, ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface BackdropBlurProps {
  /** Gaussian blur strength across and down, in logical pixels. */
  sigmaX: number;
  sigmaY: number;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}

/** A view that blurs what lies behind it and draws its children over the blur. */
export type BackdropBlurView = (props: BackdropBlurProps) => ReactElement;
