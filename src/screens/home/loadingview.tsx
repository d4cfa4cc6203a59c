import type { ReactElement, ReactNode } from 'react';
import { ActivityIndicator, Animated, ScrollView, StyleSheet, View } from 'react-native';

import { cssColor } from '@/core/color';
import { Globals } from '@/globals';

import { HomeHeader } from './homeheader';
import { HEADER_MAX_EXTENT } from './homerules';

/** The home without issues: the pinned header over what fills the rest (a spinner, a notice). */
export function HomeEmptyFrame(props: { header: ReactElement; children: ReactNode }): ReactElement {
  return (
    <View style={styles.fill}>
      <ScrollView contentContainerStyle={[styles.grow, { paddingTop: HEADER_MAX_EXTENT }]} alwaysBounceVertical>
        {props.children}
      </ScrollView>
      {props.header}
    </View>
  );
}

/** The spinner while the first issues load, above the way to sign out when somebody is signed in. */
export function HomeLoading(props: { signOut: ReactNode }): ReactElement {
  return (
    <View style={styles.centre} testID="home-loading">
      <ActivityIndicator color={cssColor(Globals.config.homeLabelColor)} testID="home-spinner" />
      <View style={styles.space30} />
      <View style={styles.space20} />
      {props.signOut}
    </View>
  );
}

/**
 * The first view a signed-out reader sees: the shell's signed-out home while its issue loads,
 * as the app draws it at the top of the list. The web export draws it into index.html
 * (scripts/firstpaint.mjs), so that it shows before the app's code has come.
 */
export function FirstView(props: { tablet: boolean }): ReactElement {
  const config = Globals.config;
  const background = { backgroundColor: cssColor(config.homeBgColor) };
  const header = (
    <HomeHeader
      scrollY={new Animated.Value(0)}
      offline={false}
      safeAreaTop={0}
      tablet={props.tablet}
      logoBaseHeight={props.tablet ? config.topLogoHeightTablet : config.topLogoHeightPhone}
    />
  );
  return (
    <View style={[styles.fill, background]}>
      <HomeEmptyFrame header={header}>
        <HomeLoading signOut={null} />
      </HomeEmptyFrame>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  grow: { flexGrow: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  space20: { height: 20 },
  space30: { height: 30 },
});
