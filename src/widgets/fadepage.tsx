import { createContext, useContext, useEffect, useMemo, useReducer, type ReactElement, type ReactNode } from 'react';
import { Animated, Easing, StyleSheet } from 'react-native';

import { animationSupport } from '@/platform/animation';

/** Material's standard curve: quick to leave, slow to settle. */
export const fastOutSlowIn = Easing.bezier(0.4, 0.0, 0.2, 1.0);

type Status = 'dismissed' | 'forward' | 'completed' | 'reverse';

/**
 * Runs a value between 0 and 1 over `duration` milliseconds, linearly; views read it through a
 * curve. Runs forward to 1 and in reverse to 0, from wherever it is.
 */
export class FadeController {
  readonly value: Animated.Value;
  private _status: Status;
  private run = 0;
  private disposed = false;

  constructor(
    readonly duration: number,
    initial: 0 | 1 = 0,
  ) {
    this.value = new Animated.Value(initial);
    this._status = initial === 1 ? 'completed' : 'dismissed';
  }

  get status(): Status {
    return this._status;
  }

  get isAnimating(): boolean {
    return this._status === 'forward' || this._status === 'reverse';
  }

  /** The value through the curve. */
  curved(curve: (t: number) => number): Animated.AnimatedInterpolation<number> {
    return this.value.interpolate({ inputRange: [0, 1], outputRange: [0, 1], easing: curve });
  }

  forward(onStatus: () => void): void {
    this.animate(1, 'forward', 'completed', onStatus);
  }

  reverse(onStatus: () => void): void {
    this.animate(0, 'reverse', 'dismissed', onStatus);
  }

  dispose(): void {
    this.disposed = true;
    this.run++;
    this.value.stopAnimation();
  }

  private animate(to: 0 | 1, running: Status, done: Status, onStatus: () => void): void {
    if (this.disposed || this._status === running || this._status === done) return;
    const run = ++this.run;
    this._status = running;
    onStatus();
    Animated.timing(this.value, {
      toValue: to,
      duration: this.duration,
      easing: Easing.linear,
      useNativeDriver: animationSupport.nativeDriver,
    }).start(({ finished }) => {
      if (!finished || run !== this.run || this.disposed) return;
      this._status = done;
      onStatus();
    });
  }
}

/** False inside a page laid aside. */
const Onstage = createContext(true);

/**
 * Its children while their page is on the stack's top or fading, nothing while it is laid aside:
 * for what costs in proportion to the page's data (a list of every issue), which nobody sees
 * there (`laidAside` instead, when given). The page keeps its state; what this holds is built afresh
 * when the page shows again.
 */
export function WhileOnstage({ children, laidAside = null }: { children: ReactNode; laidAside?: ReactNode }): ReactNode {
  return useContext(Onstage) ? children : laidAside;
}

/**
 * What `render` draws, drawn again only while its page is on the stack's top or fading: laid
 * aside, the page keeps what it drew last, mounted as it was (a list keeps its scroll), however
 * often its state changes, and draws afresh when it shows again. For a page whose state changes
 * often while nobody sees it (the downloads tab, at every message of a download).
 */
export function DrawnWhileOnstage({ render }: { render: () => ReactNode }): ReactNode {
  const onstage = useContext(Onstage);
  // Laid aside, the same element as before, so that the views under it are left as they are.
  const drawing = onstage ? render : null;
  // Laid aside, `render` changes with every build of the page's state and is left unasked.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  return useMemo(() => (drawing ?? render)(), [drawing]);
}

export interface FadePageProps {
  controller: FadeController;
  selected: boolean;
  children: ReactNode;
  testID?: string;
}

/**
 * One page of a stack of live pages: the selected one fades in, the others fade out. A page on
 * its way out takes no touches; a page faded out is laid aside, neither drawn nor touchable,
 * and keeps its state.
 */
export function FadePage({ controller, selected, children, testID }: FadePageProps): ReactElement {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    if (selected) controller.forward(redraw);
    else controller.reverse(redraw);
  }, [controller, selected]);

  const opacity = useMemo(() => controller.curved(fastOutSlowIn), [controller]);
  const offstage = !selected && controller.status === 'dismissed';
  return (
    <Animated.View
      testID={testID}
      pointerEvents={selected ? 'auto' : 'none'}
      aria-hidden={!selected}
      style={[StyleSheet.absoluteFill, { opacity }, offstage && styles.offstage]}
    >
      <Onstage.Provider value={!offstage}>{children}</Onstage.Provider>
    </Animated.View>
  );
}

const styles = StyleSheet.create({ offstage: { display: 'none' } });
