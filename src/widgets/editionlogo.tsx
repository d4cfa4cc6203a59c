import type { ReactElement } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { cssColor } from '@/core/color';
import { bundledAssets } from '@/platform/bundledassets';
import { Globals } from '@/globals';

import { FitText } from './fittext';

export interface EditionLogoProps {
  /** The logo's asset path under "assets/", as the edition's configuration names it. */
  asset: string;
  /** The logo's height; without one it fills its parent's height. */
  height?: number;
  /** The height its title is set for, when the logo fills its parent and the picture is missing. */
  baseHeight?: number;
  /** The stand-in title's colour; the edition's main colour by default. */
  color?: string;
  testID?: string;
}

/**
 * The edition's logo, fitted into its box. A build without the picture shows the edition's
 * title in its place, at the logo's height, so that the layouts around it keep their measures.
 */
export function EditionLogo(props: EditionLogoProps): ReactElement {
  const { height } = props;
  const box = [styles.box, height === undefined ? styles.fill : { height }];
  const source = bundledAssets.imageSource(props.asset);
  if (source !== null) {
    return (
      <View style={box} testID={props.testID}>
        {/* As its own placeholder the picture is drawn from the first frame on: the web's image
            otherwise shows nothing until a load it starts after drawing has ended. */}
        <Image source={source} defaultSource={source} resizeMode="contain" style={styles.picture} accessibilityLabel={Globals.title} />
      </View>
    );
  }
  const fontSize = Math.max(12, (height ?? props.baseHeight ?? 40) * 0.45);
  return (
    <View style={box} testID={props.testID} accessibilityLabel={Globals.title}>
      <FitText
        text={Globals.title}
        fontSize={fontSize}
        style={[styles.title, { color: props.color ?? cssColor(Globals.config.mainColor), fontFamily: Globals.config.fontFamily }]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  // The stand-in title may be taller than a slim logo: it shows whole, centred on the logo's box.
  box: { justifyContent: 'center', alignItems: 'center', overflow: 'visible', alignSelf: 'stretch' },
  fill: { height: '100%' },
  picture: { width: '100%', height: '100%' },
  title: { fontWeight: 'bold' },
});
