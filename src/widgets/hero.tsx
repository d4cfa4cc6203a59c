import type { ReactElement, ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

export interface HeroProps {
  /** The tag the picture is drawn under; none draws it as it is. */
  tag: string | null;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}

/**
 * A picture under a hero tag, which names the same picture on two pages. React Native has no
 * shared-element flight between pages, so nothing flies: the tag only stays on the view
 * ("hero-<tag>"), where tests and a later flight find it.
 */
export function Hero({ tag, style, children }: HeroProps): ReactElement {
  return (
    <View style={style} testID={tag === null ? undefined : `hero-${tag}`} collapsable={false}>
      {children}
    </View>
  );
}
