import { useSyncExternalStore, type ReactElement } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { EventBus } from '@/core/eventbus';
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

/**
 * Asks the page's download buttons to draw again on their own. A download's events change only
 * the button, and drawing the whole page for each of them held up the download's own work on
 * the page's thread (the request at the tap, the recording at the end) by a page's build each.
 */
export class DownloadButtonRedraws {
  private asked = 0;
  private readonly bus = new EventBus<void>('HomePage.downloadButton');

  ask(): void {
    this.asked += 1;
    this.bus.fire();
  }

  /** A count, so that a redraw asked between a button's drawing and its listening still comes. */
  readonly count = (): number => this.asked;

  readonly subscribe = (listener: () => void): (() => void) => {
    const subscription = this.bus.listen(listener);
    return () => subscription.cancel();
  };
}

/** Where the download button sits: drawn with the page, and again alone whenever `redraws` asks. */
export function DownloadButtonSlot({ build, redraws }: { build: () => ReactElement | null; redraws: DownloadButtonRedraws }): ReactElement | null {
  useSyncExternalStore(redraws.subscribe, redraws.count);
  return build();
}

const styles = StyleSheet.create({
  box: { position: 'absolute', bottom: 0, width: SIZE, height: SIZE, alignItems: 'center', justifyContent: 'center' },
  centre: { width: RING, height: RING, alignItems: 'center', justifyContent: 'center' },
  percent: { position: 'absolute', fontSize: 8, color: GREY },
});
