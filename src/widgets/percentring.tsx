import type { ReactElement } from 'react';
import { StyleSheet, View, type ColorValue } from 'react-native';

export interface PercentRingProps {
  /** 0 to 100; the ring fills clockwise from the top. */
  percent: number;
  size: number;
  thickness: number;
  color: ColorValue;
  trackColor: ColorValue;
  testID?: string;
}

/**
 * A circular percent indicator drawn with bordered views, not a vector library: the home's
 * download button shows one on the first page, which has no room for a drawing library's code.
 * Each half of the ring is a clipped half-ring turned by the share of the percent it shows.
 */
export function PercentRing(props: PercentRingProps): ReactElement {
  const { size, thickness, color, trackColor } = props;
  const degrees = (Math.max(0, Math.min(props.percent, 100)) / 100) * 360;
  const half = size / 2;
  const ring = { width: size, height: size, borderRadius: half, borderWidth: thickness };
  // A ring coloured on its top and right sides covers the half from its top-left to its
  // bottom-right corner; turned by r degrees it covers the angles r - 45 to r + 135.
  const arc = (turn: number, left: number) => (
    <View
      style={[
        styles.absolute,
        ring,
        {
          left,
          borderTopColor: color,
          borderRightColor: color,
          borderBottomColor: 'transparent',
          borderLeftColor: 'transparent',
          transform: [{ rotate: `${turn}deg` }],
        },
      ]}
    />
  );
  return (
    <View style={{ width: size, height: size }} testID={props.testID}>
      <View style={[styles.absolute, ring, { borderColor: trackColor }]} />
      {/* The right half shows the angles 0 to 180, the left half 180 to 360. */}
      <View style={[styles.clip, { left: half, width: half, height: size }]}>
        {degrees > 0 ? arc(Math.min(degrees, 180) - 135, -half) : null}
      </View>
      <View style={[styles.clip, { left: 0, width: half, height: size }]}>
        {degrees > 180 ? arc(degrees - 180 + 45, 0) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  absolute: { position: 'absolute', top: 0 },
  clip: { position: 'absolute', top: 0, overflow: 'hidden' },
});
