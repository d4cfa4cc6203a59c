import type { ReactNode } from 'react';
import { Animated, Easing, Pressable, StyleSheet, View, type AccessibilityActionEvent } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Provide, statefulView, ViewState, type BuildContext } from '@/core/screenstate';
import { Navigator, RouteToken } from '@/main/navigator';

import { BottomSheetToken, type BottomSheetOptions, type SheetController } from './bottomsheetoptions';

export {
  BottomSheetOptions,
  BottomSheetToken,
  bottomSheetRouteOptions,
  closeBottomSheet,
  showModalBottomSheet,
  type SheetController,
} from './bottomsheetoptions';

/** Let go below this share of its first height, the sheet closes. */
const CLOSE_BELOW = 0.6;
/** A downward fling faster than this (points a second) closes a sheet lower than its first height. */
const CLOSING_FLING = 1000;

interface Drag {
  /** The finger went down at `y`, in window coordinates. */
  begin(y: number): void;
  /** The finger is at `y`. */
  move(y: number): void;
  /** The finger let go at `y`, moving downwards at `velocity` points a second. */
  end(y: number, velocity: number): void;
}

/**
 * The handle's pan, followed from where the finger went down: the gesture's own translation
 * starts only once it has moved far enough to count as a drag. Its callbacks run on the JS
 * thread, where the sheet's value lives, and reach the sheet only through `drag`: a worklet
 * transform of such callbacks would lose their `this`.
 */
function dragGesture(testID: string, drag: Drag) {
  return Gesture.Pan()
    .runOnJS(true)
    .withTestId(testID)
    .onBegin((event) => drag.begin(event.absoluteY))
    .onUpdate((event) => drag.move(event.absoluteY))
    // The last move may not have been reported before the finger lets go.
    .onEnd((event) => drag.end(event.absoluteY, event.velocityY));
}

export interface BottomSheetProps {
  options: BottomSheetOptions;
}

export class _BottomSheetState extends ViewState<BottomSheetProps> {
  private readonly options = this.props.options;
  /** The sheet's height as a share of the window's. */
  size = this.options.initialChildSize;
  private readonly fraction = new Animated.Value(this.size);
  /** The height and the finger's place when the drag began. */
  private dragFrom = { size: this.size, y: 0 };
  private closed = false;
  private readonly controller: SheetController = { close: () => this.close() };
  private readonly pan = dragGesture(`${this.options.testID}-handle`, {
    begin: (y) => {
      this.fraction.stopAnimation();
      this.dragFrom = { size: this.size, y };
    },
    move: (y) => this.dragTo(this.dragFrom.size - (y - this.dragFrom.y) / this.windowHeight()),
    end: (y, velocity) => {
      this.dragTo(this.dragFrom.size - (y - this.dragFrom.y) / this.windowHeight());
      this.settle(velocity);
    },
  });

  initState(): void {
    this.options._attach(this.controller);
  }

  dispose(): void {
    this.closed = true;
    this.options._attach(null);
  }

  private windowHeight(): number {
    return Math.max(this.context.size.height, 1);
  }

  private dragTo(size: number): void {
    this.size = Math.min(Math.max(size, 0), this.options.maxChildSize);
    this.fraction.setValue(this.size);
  }

  private settle(velocity: number): void {
    const initial = this.options.initialChildSize;
    if (this.size < initial * CLOSE_BELOW || (velocity > CLOSING_FLING && this.size < initial)) {
      this.close();
    } else if (this.size < initial) {
      this.animateTo(initial);
    } else {
      this.setState();
    }
  }

  private animateTo(size: number): void {
    this.size = size;
    this.setState();
    Animated.timing(this.fraction, {
      toValue: size,
      duration: 200,
      easing: Easing.out(Easing.cubic),
      // A height is a layout property, which the native driver can't animate.
      useNativeDriver: false,
    }).start();
  }

  /** Closes this sheet's page, if it is still the topmost one. */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    const key = this.context.read(RouteToken)?.key;
    if (key !== undefined) Navigator.popUntil(this.context, (route) => route.key !== key);
  }

  private onHandleAction(event: AccessibilityActionEvent): void {
    const { initialChildSize, maxChildSize } = this.options;
    this.animateTo(event.nativeEvent.actionName === 'increment' ? maxChildSize : initialChildSize);
  }

  private _buildHandle(): ReactNode {
    if (!this.options.draggable) return null;
    const percent = (share: number) => Math.round(share * 100);
    return (
      <GestureDetector gesture={this.pan}>
        <View
          style={styles.handle}
          testID={`${this.options.testID}-handle`}
          accessible
          accessibilityRole="adjustable"
          accessibilityLabel={this.options.handleLabel}
          accessibilityValue={{
            min: percent(this.options.initialChildSize),
            max: percent(this.options.maxChildSize),
            now: percent(this.size),
          }}
          accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
          onAccessibilityAction={(event) => this.onHandleAction(event)}
        >
          <View style={styles.grabber} />
        </View>
      </GestureDetector>
    );
  }

  build(): ReactNode {
    const height = Animated.multiply(this.fraction, this.windowHeight());
    return (
      <View style={styles.page}>
        {/* Outside the sheet: a tap there closes it, as Back does. */}
        <Pressable style={styles.barrier} onPress={() => this.close()} testID={`${this.options.testID}-barrier`} />
        <Animated.View style={[styles.sheet, { height }]} testID={this.options.testID}>
          {this._buildHandle()}
          <SafeAreaView edges={['bottom', 'left', 'right']} style={styles.body}>
            <Provide token={BottomSheetToken} value={this.controller}>
              <SheetBody builder={this.options.builder} />
            </Provide>
          </SafeAreaView>
        </Animated.View>
      </View>
    );
  }
}

/** The page of the route "/bottomsheet". */
export const BottomSheet = statefulView('BottomSheet', (props: BottomSheetProps) => new _BottomSheetState(props));

interface SheetBodyProps {
  builder: (context: BuildContext) => ReactNode;
}

/** Builds the content with a context inside the sheet. */
class _SheetBodyState extends ViewState<SheetBodyProps> {
  build(): ReactNode {
    return this.props.builder(this.context);
  }
}

const SheetBody = statefulView('SheetBody', (props: SheetBodyProps) => new _SheetBodyState(props));

const styles = StyleSheet.create({
  page: { flex: 1 },
  barrier: { flex: 1 },
  sheet: {
    backgroundColor: 'white',
    borderTopLeftRadius: 12,
    borderTopRightRadius: 12,
    overflow: 'hidden',
  },
  handle: { height: 28, alignItems: 'center', justifyContent: 'center' },
  grabber: { width: 36, height: 4, borderRadius: 2, backgroundColor: 'rgba(0, 0, 0, 0.26)' },
  body: { flex: 1 },
});
