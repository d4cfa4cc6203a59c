import type { ReactElement } from 'react';
import type { ImageStyle, StyleProp } from 'react-native';

export interface PictureViewProps {
  /** A decoded picture's address; its own size, when given, is the view's size unless styled. */
  source: { uri: string; width?: number; height?: number };
  style?: StyleProp<ImageStyle>;
  resizeMode?: 'cover' | 'contain' | 'stretch' | 'center';
  testID?: string;
  /** The picture's text alternative. */
  accessibilityLabel?: string;
}

/** Shows a picture that is already decoded (a remote picture's object URL, a file). */
export type PictureViewType = (props: PictureViewProps) => ReactElement;
