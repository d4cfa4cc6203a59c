import type { ReactNode } from 'react';
import { Animated, Easing, StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { statefulView, ViewState } from '@/core/screenstate';
import { animationSupport } from '@/platform/animation';

/** A turn to the next or previous page: 400 ms along an ease-out cubic curve. */
export const TURN_MS = 400;
const TURN_EASING = Easing.out(Easing.cubic);
/** A drag let go faster than this (pages a second) goes on to the next page in its direction. */
const FLING_PAGES_PER_SECOND = 0.6;

/**
 * Where a row of pages stands, in pages (0 is the first page), and the turns that move it. The
 * position is animated on the UI thread where the platform can; the controller keeps its own
 * copy, which is where the row is going during a turn.
 */
export class PageController {
  readonly position: Animated.Value;
  private value: number;
  private reported: number;
  private dragStart: number | null = null;
  private running: Animated.CompositeAnimation | null = null;
  _pageCount = 1;
  _width = 0;
  _onPageChanged: ((page: number) => void) | null = null;

  constructor(readonly initialPage: number) {
    this.position = new Animated.Value(initialPage);
    this.value = initialPage;
    this.reported = initialPage;
  }

  /** Whether the row has been laid out (it has a width). */
  get hasClients(): boolean {
    return this._width > 0;
  }

  /** The position in pages; during a turn, the page the row is turning to. */
  get page(): number {
    return this.value;
  }

  /** The page nearest the position. */
  get nearestPage(): number {
    return Math.round(this.value);
  }

  /** Animates to `page`; a page outside the row leaves it where it is. */
  animateToPage(page: number, duration = TURN_MS): void {
    if (page < 0 || page > this._pageCount - 1) return;
    this.stop();
    this.value = page;
    this.report();
    const animation = Animated.timing(this.position, {
      toValue: page,
      duration,
      easing: TURN_EASING,
      useNativeDriver: animationSupport.nativeDriver,
    });
    this.running = animation;
    animation.start(() => {
      if (this.running === animation) this.running = null;
    });
  }

  /** Puts the row at `page` at once. */
  jumpToPage(page: number): void {
    if (page < 0 || page > this._pageCount - 1) return;
    this.stop();
    this.value = page;
    this.position.setValue(page);
    this.report();
  }

  nextPage(): void {
    this.animateToPage(this.nearestPage + 1);
  }

  previousPage(): void {
    this.animateToPage(this.nearestPage - 1);
  }

  /** The row follows a drag: `pages` is how far the finger has moved the row so far, in pages. */
  dragTo(pages: number): void {
    if (this.dragStart === null) {
      this.stop();
      this.dragStart = this.value;
    }
    this.value = Math.min(Math.max(this.dragStart - pages, 0), this._pageCount - 1);
    this.position.setValue(this.value);
    this.report();
  }

  /** The drag has ended: to the nearest page, or on in the direction of a fling. */
  endDrag(pagesPerSecond: number): void {
    if (this.dragStart === null) return;
    const start = this.dragStart;
    this.dragStart = null;
    let target = Math.round(this.value);
    if (Math.abs(pagesPerSecond) > FLING_PAGES_PER_SECOND && target === Math.round(start)) {
      target = Math.round(start) + (pagesPerSecond < 0 ? -1 : 1);
    }
    target = Math.min(Math.max(target, 0), this._pageCount - 1);
    this.animateToPage(target, TURN_MS * Math.min(1, Math.abs(target - this.value) + 0.25));
  }

  private stop(): void {
    if (!this.running) return;
    this.running.stop();
    this.running = null;
  }

  private report(): void {
    const page = Math.round(this.value);
    if (page === this.reported) return;
    this.reported = page;
    this._onPageChanged?.(page);
  }
}

export interface PageViewProps {
  controller: PageController;
  pageCount: number;
  /** The page builder: the view of page `index`, or null for an empty placeholder. */
  buildPage: (index: number) => ReactNode;
  /** The page nearest the position has changed. */
  onPageChanged: (page: number) => void;
  /** The first page lies at the right and the row runs to the left. */
  rightToLeft: boolean;
  /** The width the row takes before it has been laid out: the screen's. */
  initialWidth: number;
  testID?: string;
}

/**
 * A horizontal row of pages, one filling the view, that snap to whole pages. Each page keeps its
 * place in the row (its key), so that a page stays alive while the builder keeps building it.
 */
class _PageViewState extends ViewState<PageViewProps> {
  private width = this.props.initialWidth;
  private translation: { width: number; rightToLeft: boolean; value: Animated.AnimatedMultiplication<number> } | null = null;

  private readonly onLayout = (event: LayoutChangeEvent) => {
    const measured = event.nativeEvent.layout.width;
    if (measured > 0 && measured !== this.width) this.setState(() => (this.width = measured));
  };

  private translateX(): Animated.AnimatedMultiplication<number> {
    const { controller, rightToLeft } = this.props;
    const width = this.width;
    if (this.translation?.width !== width || this.translation.rightToLeft !== rightToLeft) {
      const value = Animated.multiply(controller.position, rightToLeft ? width : -width);
      this.translation = { width, rightToLeft, value };
    }
    return this.translation.value;
  }

  build(): ReactNode {
    const { controller, pageCount, buildPage } = this.props;
    const width = this.width;
    controller._pageCount = pageCount;
    controller._width = width;
    controller._onPageChanged = this.props.onPageChanged;
    const current = controller.nearestPage;
    const pages: ReactNode[] = [];
    for (let index = 0; index < pageCount; index++) {
      pages.push(
        <View
          key={index}
          style={[styles.page, { width }]}
          testID={`page-${index}`}
          // Pages beside the current one are out of sight: screen readers leave them out.
          importantForAccessibility={index === current ? 'auto' : 'no-hide-descendants'}
        >
          {buildPage(index)}
        </View>,
      );
    }
    return (
      <View style={styles.viewport} onLayout={this.onLayout} testID={this.props.testID}>
        <Animated.View style={[styles.row, { width: width * pageCount, transform: [{ translateX: this.translateX() }] }]}>
          {pages}
        </Animated.View>
      </View>
    );
  }
}

export const PageView = statefulView('PageView', (props: PageViewProps) => new _PageViewState(props));

const styles = StyleSheet.create({
  viewport: { flex: 1, overflow: 'hidden' },
  row: { flex: 1, flexDirection: 'row', alignSelf: 'flex-start' },
  page: { height: '100%', overflow: 'hidden' },
});
