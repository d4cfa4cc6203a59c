import type { ReactElement } from 'react';
import { Animated, StyleSheet, Text, View } from 'react-native';

import { cssColor } from '@/core/color';
import { Globals } from '@/globals';
import { Strings } from '@/strings';
import { EditionLogo } from '@/widgets/editionlogo';

import { HEADER_MAX_EXTENT, HEADER_MIN_EXTENT } from './homerules';

export interface HomeHeaderProps {
  /** The list's scroll offset. */
  scrollY: Animated.Value;
  /** Shows the offline strip (tablets only). */
  offline: boolean;
  safeAreaTop: number;
  tablet: boolean;
  /** The logo's height once the list has scrolled by 25. */
  logoBaseHeight: number;
}

const SHRINK = HEADER_MAX_EXTENT - HEADER_MIN_EXTENT;

/**
 * The header pinned over the home list, with the edition's logo: it shrinks from 120 to 95 over
 * the first 25 of scrolling, and the logo from 10 above its base height to its base height.
 */
export function HomeHeader(props: HomeHeaderProps): ReactElement {
  const { scrollY, logoBaseHeight } = props;
  const config = Globals.config;
  const height = scrollY.interpolate({
    inputRange: [0, SHRINK],
    outputRange: [HEADER_MAX_EXTENT, HEADER_MIN_EXTENT],
    extrapolate: 'clamp',
  });
  const logoHeight = scrollY.interpolate({
    inputRange: [0, 25],
    outputRange: [logoBaseHeight + 10, logoBaseHeight],
    extrapolate: 'clamp',
  });
  return (
    <Animated.View
      style={[styles.header, { height, backgroundColor: cssColor(config.homeBgColor) }]}
      testID="home-header"
    >
      <View style={[styles.logoArea, { top: props.safeAreaTop }]}>
        <Animated.View style={[styles.logo, { height: logoHeight }]}>
          <EditionLogo asset={`assets/${config.logo}`} baseHeight={logoBaseHeight} testID="home-logo" />
        </Animated.View>
      </View>
      {props.tablet && props.offline ? (
        <Text
          style={[
            styles.offline,
            {
              color: cssColor(Globals.IsKAVU ? 0xffffffff : config.homeLabelColor),
              backgroundColor: cssColor(config.homeBgColor),
              fontFamily: config.fontFamily,
            },
          ]}
          testID="home-offline-strip"
        >
          {Strings.T('offlineViewMode')}
        </Text>
      ) : null}
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  header: { position: 'absolute', top: 0, left: 0, right: 0, zIndex: 1, overflow: 'hidden' },
  logoArea: { position: 'absolute', left: 40, right: 40, bottom: 10, alignItems: 'center', justifyContent: 'center' },
  logo: { alignSelf: 'stretch', overflow: 'visible' },
  offline: { position: 'absolute', left: 0, right: 0, bottom: 5, textAlign: 'center' },
});
