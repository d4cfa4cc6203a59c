import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { cssColor } from '@/core/color';
import { logError } from '@/core/log';
import { statefulView, ViewState } from '@/core/screenstate';
import { Globals } from '@/globals';

import { MeasureSize, type Size } from './measuresize';
import { svgCode } from './svgcode';

export interface HeightLimiterProps {
  children: ReactNode;
  maxHeight: number;
  fadeHeight: number;
}

let nextGradient = 0;

/** Shows at most `maxHeight` of its child; a cut child fades out towards the bottom. */
class _HeightLimiterState extends ViewState<HeightLimiterProps> {
  private size: Size = { width: 0, height: 0 };
  // On the web every gradient is a document element, found by its id.
  private readonly gradientId = `heightlimiter-fade-${nextGradient++}`;

  private _buildFade(): ReactNode {
    const { fadeHeight } = this.props;
    const rgb = cssColor(((Globals.IsKAVU ? Globals.config.homeBgColor : 0xffffffff) & 0xffffff) | 0xff000000);
    const svg = svgCode.loaded;
    if (!svg) {
      void svgCode.get().then(
        () => this.setState(),
        (error: unknown) => logError('the fade could not be drawn: ', error),
      );
    }
    return (
      <View pointerEvents="none" style={[styles.fade, { width: this.size.width, height: fadeHeight }]} testID="heightlimiter-fade">
        {svg ? (
          <svg.default width="100%" height="100%">
            <svg.LinearGradient id={this.gradientId} x1="0" y1="0" x2="0" y2="1">
              <svg.Stop offset="0" stopColor={rgb} stopOpacity={0} />
              <svg.Stop offset="1" stopColor={rgb} stopOpacity={200 / 255} />
            </svg.LinearGradient>
            <svg.Rect x="0" y="0" width="100%" height="100%" fill={`url(#${this.gradientId})`} />
          </svg.default>
        ) : null}
      </View>
    );
  }

  build(): ReactNode {
    const { maxHeight, children } = this.props;
    return (
      <View style={[styles.box, { maxHeight }]}>
        <MeasureSize onChange={(size) => this.setState(() => (this.size = size))}>{children}</MeasureSize>
        {this.size.height >= maxHeight ? this._buildFade() : null}
      </View>
    );
  }
}

export const HeightLimiter = statefulView('HeightLimiter', (props: HeightLimiterProps) => new _HeightLimiterState(props));

const styles = StyleSheet.create({
  box: { overflow: 'hidden' },
  fade: { position: 'absolute', left: 0, bottom: 0 },
});
