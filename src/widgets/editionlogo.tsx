import type { ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { cssColor } from '@/core/color';
import { Globals } from '@/globals';

export interface EditionLogoProps {
  /** The logo's asset path under "assets/", as the edition's configuration names it. */
  asset: string;
  /** The logo's height; without one it fills its parent's height. */
  height?: number;
  /** The height its title is set for, when the logo fills its parent. */
  baseHeight?: number;
  /** The stand-in title's colour; the edition's main colour by default. */
  color?: string;
  testID?: string;
}

/**
 * The edition's logo. The logo pictures aren't bundled yet: the edition's title stands in
 * their place, at the logo's height, so that the layouts around it keep their measures.
 */
export function EditionLogo(props: EditionLogoProps): ReactElement {
  const { height } = props;
  const fontSize = Math.max(12, (height ?? props.baseHeight ?? 40) * 0.45);
  return (
    <View style={[styles.box, height === undefined ? styles.fill : { height }]} testID={props.testID} accessibilityLabel={props.asset}>
      <Text
        style={[styles.title, { color: props.color ?? cssColor(Globals.config.mainColor), fontFamily: Globals.config.fontFamily, fontSize }]}
        numberOfLines={1}
        adjustsFontSizeToFit
      >
        {Globals.title}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  // The stand-in title may be taller than a slim logo: it shows whole, centred on the logo's box.
  box: { justifyContent: 'center', alignItems: 'center', overflow: 'visible' },
  fill: { height: '100%' },
  title: { fontWeight: 'bold' },
});
