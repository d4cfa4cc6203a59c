import {
  createContext,
  useContext,
  useEffect,
  useMemo,
  useReducer,
  useState,
  type FunctionComponent,
  type ReactElement,
  type ReactNode,
} from 'react';
import { useWindowDimensions } from 'react-native';

/**
 * Screens are a view (a function component) with a separate state object (a plain class):
 * the state holds the screen's fields and methods, subscribes in `initState`, cancels what it
 * owns in `dispose` and builds the screen through private builders. `statefulView` ties one
 * state object to the lifetime of one mounted view.
 */

/** Names a value that an ancestor provides to the views below it. */
export class ContextToken<T> {
  /** Only there to tie the token to its value type. */
  readonly _type?: T;
  constructor(readonly name: string) {}
}

type Inherited = ReadonlyMap<ContextToken<unknown>, unknown>;
const InheritedValues = createContext<Inherited>(new Map());

export function Provide<T>(props: {
  token: ContextToken<T>;
  value: T;
  children: ReactNode;
}): ReactElement {
  const parent = useContext(InheritedValues);
  const { token, value } = props;
  const map = useMemo(() => new Map(parent).set(token, value), [parent, token, value]);
  return <InheritedValues.Provider value={map}>{props.children}</InheritedValues.Provider>;
}

/** Where a view sits: what its ancestors provide, and the size of the window. */
export interface BuildContext {
  read<T>(token: ContextToken<T>): T | undefined;
  readonly size: { readonly width: number; readonly height: number };
}

export abstract class ViewState<P = Record<string, never>> {
  private _mounted = false;
  private _rerender: (() => void) | null = null;
  private _context: BuildContext | null = null;

  constructor(public props: P) {}

  get mounted(): boolean {
    return this._mounted;
  }

  get context(): BuildContext {
    if (!this._context) throw new Error(`${this.constructor.name} has not been built yet`);
    return this._context;
  }

  /** Runs once the view is on screen: subscribe here. */
  initState(): void {}

  /** The parent rebuilt the view with new props. */
  didUpdateProps(_oldProps: P): void {}

  /** Runs when the view leaves the screen: cancel every subscription made in `initState`. */
  dispose(): void {}

  /** Applies `change` and redraws; after `dispose` it does nothing, so late answers are dropped. */
  setState(change?: () => void): void {
    if (!this._mounted) return;
    change?.();
    this._rerender?.();
  }

  abstract build(): ReactNode;

  /** @internal called by `statefulView` */
  _attach(props: P, context: BuildContext, rerender: () => void): void {
    this.props = props;
    this._context = context;
    this._rerender = rerender;
  }

  /** @internal */
  _mount(): void {
    if (this._mounted) return;
    this._mounted = true;
    this.initState();
  }

  /** @internal */
  _unmount(): void {
    if (!this._mounted) return;
    this._mounted = false;
    this.dispose();
  }
}

export function statefulView<P extends object, S extends ViewState<P>>(
  name: string,
  create: (props: P) => S,
): FunctionComponent<P> {
  function View(props: P): ReactElement {
    const inherited = useContext(InheritedValues);
    const size = useWindowDimensions();
    const [, rerender] = useReducer((n: number) => n + 1, 0);
    // One state object for the life of the mounted view; it is mutable by design and redraws
    // through `rerender`, which is why the hooks' purity rules don't fit it.
    const [state] = useState(() => create(props));
    const [committed] = useState(() => ({ props }));

    state._attach(props, { read: (token) => inherited.get(token) as never, size }, rerender);

    useEffect(() => {
      state._mount();
      return () => state._unmount();
    }, [state]);

    useEffect(() => {
      const old = committed.props;
      // eslint-disable-next-line react-hooks/immutability
      committed.props = props;
      if (old !== props) state.didUpdateProps(old);
    });

    return <>{state.build()}</>;
  }
  View.displayName = name;
  return View;
}
