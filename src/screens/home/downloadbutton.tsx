import type { ReactElement } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { MaterialIcon } from '@/platform/icons';
import { Globals } from '@/globals';
import { Strings } from '@/strings';
import { PercentRing } from '@/widgets/percentring';

import type { DownloadButtonState } from './homerules';

const GREY = '#acacac';
const TRACK = '#b8c7cb';
const GREEN = '#4caf50';
const SIZE = 32;
const RING = 28;

/** A thin ring on a light grey track, filled clockwise from the top, the percent in its centre. */
function buildRing(percent: number): ReactElement {
  return (
    <View style={styles.centre} testID="home-download-ring">
      <PercentRing percent={percent} size={RING} thickness={1} color={GREEN} trackColor={TRACK} />
      <Text style={[styles.percent, { fontFamily: Globals.config.fontFamily }]} testID="home-download-percent">
        {`${percent}%`}
      </Text>
    </View>
  );
}

/** The download button of the issue block: the icon, the ring or the spinner in a 32 by 32 box. */
export function buildDownloadButtonView(state: DownloadButtonState, onPress: () => void): ReactElement | null {
  if (state.kind === 'none') return null;
  const content =
    state.kind === 'ring' ? (
      buildRing(state.percent)
    ) : state.kind === 'unpacking' ? (
      <ActivityIndicator size="small" color={GREY} testID="home-download-spinner" />
    ) : (
      <MaterialIcon name="cloud-download" size={30} color={GREY} testID="home-download-icon" />
    );
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={Strings.T('downloadIssue')}
      accessibilityValue={state.kind === 'ring' ? { min: 0, max: 100, now: state.percent } : undefined}
      style={[styles.box, { right: Globals.IsHorizontal ? 10 : 0 }]}
      testID="home-download-button"
    >
      {content}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: { position: 'absolute', bottom: 0, width: SIZE, height: SIZE, alignItems: 'center', justifyContent: 'center' },
  centre: { width: RING, height: RING, alignItems: 'center', justifyContent: 'center' },
  percent: { position: 'absolute', fontSize: 8, color: GREY },
});
