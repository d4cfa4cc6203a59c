import type { ReactElement } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

/** The ground of a picture that has no address: a plain, light box in its place. */
export function PicturePlaceholder({ style, testID = 'picture-placeholder' }: { style?: StyleProp<ViewStyle>; testID?: string }): ReactElement {
  return <View style={[{ backgroundColor: 'rgba(0, 0, 0, 0.08)' }, style]} testID={testID} />;
}
