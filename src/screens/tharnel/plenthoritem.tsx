import type { ReactElement, ReactNode } from 'react';
import { Animated, Pressable, StyleSheet, View } from 'react-native';
import type * as Svg from 'react-native-svg';

import { cssColor } from '@/core/color';
import { logError } from '@/core/log';
import { statefulView, ViewState } from '@/core/screenstate';
import { animationSupport } from '@/platform/animation';

import { Globals } from '@/globals';
import type { ProgressItem } from '@/storage/progressitem';
import type { ProgressItemInfo } from '@/structs/progressiteminfo';
import { Strings } from '@/strings';
import { parseHtmlString } from '@/utils/html';
import { isTablet } from '@/utils/screensize';
import { MeasureSize, type Size } from '@/widgets/measuresize';
import { svgCode } from '@/widgets/svgcode';

import { titleClassOf } from './routerules';
import * as shared from './shared';

/** The arrow's width; its head is as wide. */
const ARROW_WIDTH = 25;
/** A row's height before it is first measured: the arrow's, which no row is lower than. */
const FIRST_HEIGHT = 50;
const HEAD_HEIGHT = 40;
const STEM_WIDTH = 10;

/** What the arrow is made of over a size: the head, a triangle, and the stem below it. */
export interface ArrowShapes {
  head: readonly [number, number][];
  stem: { x: number; y: number; width: number; height: number };
}

/**
 * The upward arrow at a route row's edge, in one colour: a head 40 high and as wide as the arrow,
 * on a stem 10 wide down to the foot, so that the arrows of a column of rows join into one.
 */
export class DrawArrowShape {
  constructor(readonly color: string) {}

  shapes({ width, height }: Size): ArrowShapes {
    return {
      head: [
        [width / 2, 0],
        [0, HEAD_HEIGHT],
        [width, HEAD_HEIGHT],
      ],
      stem: { x: width / 2 - STEM_WIDTH / 2, y: HEAD_HEIGHT, width: STEM_WIDTH, height: Math.max(height - HEAD_HEIGHT, 0) },
    };
  }

  paint(svg: typeof Svg, size: Size): ReactElement {
    const { head, stem } = this.shapes(size);
    return (
      <svg.default width={size.width} height={size.height}>
        <svg.Polygon points={head.map(([x, y]) => `${x},${y}`).join(' ')} fill={this.color} />
        <svg.Rect x={stem.x} y={stem.y} width={stem.width} height={stem.height} fill={this.color} />
      </svg.default>
    );
  }
}

export interface PlenthorItemProps {
  info: ProgressItemInfo;
  /** The member's mark of the step ((id, 0, 0) without one). */
  progress: ProgressItem;
  /** The text key of the route tab's title: the heading of the step's sheet. */
  sectionKey: string;
  /** Run by the sheet once the step is marked done. */
  onDone?: () => void;
}

/**
 * A route row: the step's mark, its title and subtitle, and the arrow at its edge, which takes the
 * row's height once measured. A new row shows once measured, fading in. The row keeps the values
 * it was made with: the route tabs make new rows for new marks.
 */
export class _PlenthorItemState extends ViewState<PlenthorItemProps> {
  readonly info = this.props.info;
  readonly progress = this.props.progress;
  readonly sectionKey = this.props.sectionKey;
  readonly onDone = this.props.onDone;
  height = FIRST_HEIGHT;
  opacity = 0;
  private readonly fade = new Animated.Value(0);

  get done(): boolean {
    return this.progress.completed >= 1;
  }

  _measured(size: Size): void {
    // A row on a tab not shown is laid out at no size: taking that would leave its arrow shorter
    // than the row's texts once the tab is shown, and the row below the arrow's 50.
    if (size.width === 0 && size.height === 0) return;
    const first = this.opacity === 0;
    this.setState(() => {
      this.height = size.height;
      this.opacity = 1;
    });
    if (first && this.mounted) {
      Animated.timing(this.fade, { toValue: 1, duration: 200, useNativeDriver: animationSupport.nativeDriver }).start();
    }
  }

  _onTap(): void {
    shared.showItemInfo(this.context, this.info.id ?? '', this.sectionKey, this.info, this.progress, this.onDone);
  }

  private _buildArrow(color: string): ReactNode {
    const svg = svgCode.loaded;
    if (!svg) {
      void svgCode.get().then(
        () => this.setState(),
        (error: unknown) => logError('the route arrow could not be drawn: ', error),
      );
      return null;
    }
    return new DrawArrowShape(color).paint(svg, { width: ARROW_WIDTH, height: this.height });
  }

  build(): ReactNode {
    const tablet = isTablet(this.context);
    const done = this.done;
    const main = cssColor(Globals.config.mainColor);
    const foreground = done ? main : 'white';
    const { info } = this;
    const id = info.id ?? '';
    return (
      <Animated.View style={{ opacity: this.fade }}>
        <Pressable
          onPress={() => this._onTap()}
          accessibilityRole="button"
          accessibilityLabel={parseHtmlString(Strings.T(info.title ?? '')).trim()}
          accessibilityState={{ checked: done }}
          testID={`route-row-${id}`}
          style={[styles.box, { backgroundColor: done ? 'white' : main, borderTopColor: foreground, borderBottomColor: foreground }]}
        >
          <MeasureSize onChange={(size) => this._measured(size)}>
            <View style={styles.row}>
              <View style={{ marginStart: tablet ? 14 : 8, marginEnd: tablet ? 32 : 16 }}>
                {shared.buildMark(this.context, this.progress.target, done)}
              </View>
              <View style={styles.texts} testID="route-row-texts">
                {shared.buildStepTitle(this.context, info.title ?? '', done, titleClassOf(id))}
                {info.subtitle ? shared.buildStepSubtitle(this.context, info.subtitle, done) : null}
              </View>
              <View style={{ width: ARROW_WIDTH, height: this.height }} testID="route-row-arrow">
                {this._buildArrow(foreground)}
              </View>
            </View>
          </MeasureSize>
        </Pressable>
      </Animated.View>
    );
  }
}

export const PlenthorItem = statefulView('PlenthorItem', (props: PlenthorItemProps) => new _PlenthorItemState(props));

const styles = StyleSheet.create({
  box: {
    alignSelf: 'stretch',
    borderWidth: 1,
    borderStartColor: 'white',
    borderEndColor: 'white',
    paddingStart: 20,
    paddingEnd: 32,
  },
  row: { flexDirection: 'row', alignItems: 'center' },
  texts: { flex: 1, marginEnd: 32, marginVertical: 16 },
});
