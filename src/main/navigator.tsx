import type {
  CommonActions,
  NavigationAction,
  NavigationContainerRef,
  NavigationState,
  ParamListBase,
  PartialState,
  StackActions,
} from '@react-navigation/native';
import { useState, type ReactElement, type ReactNode } from 'react';

import { onDialogsChange, openDialogs } from '@/core/dialogs';
import { log, logError } from '@/core/log';
import type { RouteObserver } from '@/core/routeobserver';
import { ContextToken, Provide, type BuildContext } from '@/core/screenstate';
import { pageHistory } from '@/platform/pagehistory';

import type { RouteArguments } from './routes';

/** The page a route shows, built once from the route's argument. */
export interface PageRoute {
  name: string;
  /** A promise while the page's code is still loading. */
  page: ReactElement | Promise<ReactElement>;
  /**
   * The page is what the app's first page shows (the shell without options): opened where
   * nothing but the first page would lie below it, it is the first page, made afresh.
   */
  firstPage?: boolean;
}

/** The root view's route generator: the route for a name and argument, or null (refused). */
export type RouteGenerator = (name: string, argument: unknown) => PageRoute | null;

/** What a page knows of the route that shows it. */
export interface RouteInfo {
  /** The navigator's key of the route: what pages subscribe under at `main.routeObserver`. */
  readonly key: string;
  readonly name: string;
}

/** Tested on the routes of the stack, from the top. */
export type RoutePredicate = (route: RouteInfo & { readonly isFirst: boolean }) => boolean;

/** The route a page is shown by. */
export const RouteToken = new ContextToken<RouteInfo>('route');
const NavigatorToken = new ContextToken<NavigatorState>('navigator');

/** The name of the first route, the shell. */
export const HOME = '/';

type RouteParams = { routeId: number };

/** A route to open: its name and params, and whether it is the first page's own (`PageRoute.firstPage`). */
interface OpeningRoute {
  name: string;
  params: RouteParams;
  firstPage: boolean;
}

interface Pending {
  page: ReactElement;
  resolve: (result: unknown) => void;
  result: unknown;
}

/** The stack's actions, which come with its code. */
export interface StackActionSet {
  push: typeof StackActions.push;
  replace: typeof StackActions.replace;
  pop: typeof StackActions.pop;
  reset: typeof CommonActions.reset;
}

/**
 * The stack's container, reached through its ref. Until the container is there (its code may come
 * after the first page) it is not ready and takes no action.
 */
export class StackContainer {
  current: NavigationContainerRef<ParamListBase> | null = null;

  isReady(): boolean {
    return this.current?.isReady() ?? false;
  }

  getRootState(): NavigationState | undefined {
    return this.current?.getRootState();
  }

  dispatch(action: NavigationAction): void {
    this.current?.dispatch(action);
  }
}

/**
 * The first route's page while it is drawn before the stack, outside it: the route it becomes
 * (its key is the stack's first route's), what the stack's first card shows in its place, and
 * the way to have the stack's code now.
 */
export interface HeldFirstPage {
  readonly route: RouteInfo;
  /** Drawn by the first route's card: the place the held page moves into. */
  slot(): ReactElement;
  /** Brings the stack's code and draws the stack; rejects when the code can't be had. */
  loadStack(): Promise<void>;
}

/**
 * The root view's navigator: a stack of named routes on React Navigation's JS stack. Each route
 * carries only a number; its page, built once when the route was asked for, and its result wait
 * here. The route observer hears of every push and pop.
 */
export class NavigatorState {
  readonly container = new StackContainer();
  /** Given by the stack as it is built. */
  private actions: StackActionSet | null = null;
  /** The first route's page while it is drawn outside the stack, until its route leaves the stack. */
  private held: HeldFirstPage | null = null;
  /** Settles as the stack's container is first ready. */
  private readonly ready: Promise<void>;
  private becomeReady: () => void = () => {};
  private readonly pending = new Map<number, Pending>();
  private nextId = 1;
  private keys: string[] = [];
  /** What Back does on a page that answers it itself, by route key: see `Navigator.takeBack`. */
  private readonly backActions = new Map<string, () => void>();

  /** The view of every route: its page, with what the page knows of the route. */
  readonly RoutePage: (props: { route: { key: string; name: string; params?: object } }) => ReactNode;

  constructor(
    private readonly generate: RouteGenerator,
    readonly observer: RouteObserver,
    private readonly home: () => ReactElement,
  ) {
    const navigator = this;
    this.ready = new Promise((resolve) => (this.becomeReady = resolve));
    this.RoutePage = function RoutePage({ route }) {
      const [page] = useState(
        () =>
          navigator.pending.get(routeIdOf(route.params))?.page ??
          (route.key === navigator.held?.route.key ? navigator.held.slot() : home()),
      );
      const [info] = useState<RouteInfo>(() => ({ key: route.key, name: route.name }));
      return <Provide token={RouteToken} value={info}>{page}</Provide>;
    };
  }

  /**
   * @internal the first page is drawn before the stack, outside it: the stack's first route takes
   * `held.route`'s key and shows `held.slot()`, and a route asked for meanwhile waits for the stack.
   */
  _holdFirstPage(held: HeldFirstPage): void {
    this.held = held;
  }

  /** @internal the first route's page, made afresh. */
  _firstPage(): ReactElement {
    return this.home();
  }

  /** @internal the route the stack starts with: the held first page's, when there is one. */
  get _firstRouteKey(): string | undefined {
    return this.held?.route.key;
  }

  /** @internal the stack is built: what it dispatches. */
  _useActions(actions: StackActionSet): void {
    this.actions = actions;
  }

  private get stack(): StackActionSet {
    if (!this.actions) throw new Error('Navigator: the stack is not built');
    return this.actions;
  }

  /** Opens the named route over the current ones; resolves with the result it is popped with. */
  pushNamed(name: string, argument?: unknown): Promise<unknown> {
    return this.open(name, argument, (route) => this.container.dispatch(this.stack.push(route.name, route.params)));
  }

  /** Opens the named route in place of the current one. */
  pushReplacementNamed(name: string, argument?: unknown): Promise<unknown> {
    return this.open(name, argument, (route) => {
      const state = this.container.getRootState();
      if (route.firstPage && (state?.routes.length ?? 1) <= 1) this.startAfresh();
      else this.container.dispatch(this.stack.replace(route.name, route.params));
    });
  }

  /** Removes routes from the top until `keep` holds for the topmost, then opens the named route. */
  pushNamedAndRemoveUntil(name: string, keep: RoutePredicate, argument?: unknown): Promise<unknown> {
    return this.open(name, argument, (route) => {
      const state = this.container.getRootState();
      const kept = state ? state.routes.slice(0, this.keptCount(state, keep)) : [];
      // A second shell over the first would be a page Back leads into that shows nothing new.
      if (route.firstPage && kept.every((below) => below.name === HOME)) {
        this.startAfresh();
        return;
      }
      const routes = [...kept, { name: route.name, params: route.params }];
      this.container.dispatch(this.stack.reset({ index: routes.length - 1, routes } as PartialState<NavigationState>));
    });
  }

  /** The first page alone, made afresh (a new key makes a new page). */
  private startAfresh(): void {
    this.container.dispatch(this.stack.reset({ index: 0, routes: [{ name: HOME }] }));
  }

  /** Closes the topmost route with `result`; the first route is never closed. */
  pop(result?: unknown): void {
    const state = this.container.isReady() ? this.container.getRootState() : undefined;
    if (!state || state.routes.length < 2) return;
    const top = this.pending.get(routeIdOf(state.routes[state.routes.length - 1]!.params));
    if (top) top.result = result;
    this.container.dispatch(this.stack.pop());
  }

  /**
   * Back over `count` entries of the history (the browser's, or the device's button): the open
   * dialogs close first, topmost first; then a page that answers Back itself does so, and
   * otherwise the topmost pages close, as `pop` does one. Past a first route that replaced the
   * app's first page (the sign-in page from the signed-out home) lies that first page: going
   * back to it starts it afresh. Tells whether anything was closed or answered: nothing is left
   * to the platform (on a device, leaving the app).
   */
  private back(count: number): boolean {
    let left = count;
    const dialogs = openDialogs();
    for (let index = dialogs.length - 1; index >= 0 && left > 0; index--, left--) dialogs[index]!.close();
    const answered = left < count;
    const state = this.container.isReady() ? this.container.getRootState() : undefined;
    if (!state || left === 0) return this.settleHistory(answered);
    const action = this.backActions.get(state.routes[state.routes.length - 1]!.key);
    if (action) {
      action();
      return this.settleHistory(true);
    }
    const above = state.routes.length - 1;
    const closing = Math.min(left, historyPages(state.routes).length);
    if (closing <= 0) return this.settleHistory(answered);
    if (closing <= above) this.container.dispatch(this.stack.pop(closing));
    else this.startAfresh();
    return true;
  }

  /**
   * The browser took Back over entries of what is still open (a page that answered Back, a
   * dialog over the first page): the history is told the open pages and dialogs again.
   */
  private settleHistory(answered: boolean): boolean {
    pageHistory.show(this.historyEntries());
    return answered;
  }

  /** The history's entries: the pages above the first, then one for every open dialog, named as the page under it. */
  private historyEntries(routes = this.container.isReady() ? (this.container.getRootState()?.routes ?? []) : []): string[] {
    const pages = historyPages(routes);
    const under = pages[pages.length - 1] ?? '';
    return [...pages, ...openDialogs().map(() => under)];
  }

  /** @internal `Navigator.takeBack`: while the page of `routeKey` is on top, Back runs `action`. */
  _takeBack(routeKey: string, action: () => void): () => void {
    this.backActions.set(routeKey, action);
    return () => {
      if (this.backActions.get(routeKey) === action) this.backActions.delete(routeKey);
    };
  }

  /** Closes routes from the top until `keep` holds for the topmost. */
  popUntil(keep: RoutePredicate): void {
    const state = this.container.isReady() ? this.container.getRootState() : undefined;
    if (!state) return;
    const count = state.routes.length - this.keptCount(state, keep);
    if (count > 0) this.container.dispatch(this.stack.pop(count));
  }

  private keptCount(state: NavigationState, keep: RoutePredicate): number {
    for (let index = state.routes.length - 1; index >= 0; index--) {
      const route = state.routes[index]!;
      if (keep({ key: route.key, name: route.name, isFirst: index === 0 })) return index + 1;
    }
    return 0;
  }

  private open(name: string, argument: unknown, dispatch: (route: OpeningRoute) => void): Promise<unknown> {
    const route = this.generate(name, argument);
    if (!route) return Promise.resolve(undefined);
    const { page } = route;
    const firstPage = route.firstPage ?? false;
    if (!(page instanceof Promise)) return this.show(route.name, page, firstPage, dispatch);
    return page.then(
      (loaded) => this.show(route.name, loaded, firstPage, dispatch),
      (error: unknown) => {
        logError(`navigation to ${name} failed: `, error);
        return undefined;
      },
    );
  }

  private show(
    name: string,
    page: ReactElement,
    firstPage: boolean,
    dispatch: (route: OpeningRoute) => void,
  ): Promise<unknown> {
    if (!this.container.isReady()) {
      // Asked for from the first page drawn before the stack: the page opens once the stack is there.
      const held = this.held;
      if (held) {
        return held.loadStack().then(
          () => this.ready.then(() => this.show(name, page, firstPage, dispatch)),
          (error: unknown) => {
            logError(`navigation to ${name} failed: `, error);
            return undefined;
          },
        );
      }
      log(`navigation to ${name} refused: the navigator is not ready`);
      return Promise.resolve(undefined);
    }
    const routeId = this.nextId++;
    return new Promise((resolve) => {
      this.pending.set(routeId, { page, resolve, result: undefined });
      dispatch({ name, params: { routeId }, firstPage });
    });
  }

  /** @internal the container is ready: its first state is the starting point. */
  _onReady(): void {
    this.becomeReady();
    const routes = this.container.getRootState()?.routes ?? [];
    this.keys = routes.map((route) => route.key);
    pageHistory.show(this.historyEntries(routes));
  }

  /**
   * @internal while the root view shows this navigator, the browser's Back closes its dialogs
   * and pages, and every dialog has an entry in the history.
   */
  _attach(): () => void {
    const stopBack = pageHistory.onBack((count) => this.back(count));
    const stopDialogs = onDialogsChange(() => pageHistory.show(this.historyEntries()));
    return () => {
      stopBack();
      stopDialogs();
    };
  }

  /**
   * @internal while the first page is drawn before the stack: the browser's Back closes its
   * dialogs, which have entries in the history, as they will once the stack is there.
   */
  _attachBeforeStack(): () => void {
    pageHistory.show(this.historyEntries());
    return this._attach();
  }

  /**
   * @internal every change of the stack. Routes that left it resolve their push and tell their
   * subscribers; a pop also tells the route below that it is uncovered, a push the route it covers.
   */
  _onStateChange(state: NavigationState | undefined): void {
    const routes = state?.routes ?? [];
    const keys = routes.map((route) => route.key);
    const previous = this.keys;
    this.keys = keys;
    let common = 0;
    while (common < previous.length && common < keys.length && previous[common] === keys[common]) common++;
    pageHistory.show(this.historyEntries(routes));
    // Its page leaves with its card, which may still be drawn while the next page comes in.
    if (this.held && !keys.includes(this.held.route.key)) this.held = null;
    const live = new Set(routes.map((route) => routeIdOf(route.params)));
    for (const [routeId, pending] of this.pending) {
      if (live.has(routeId)) continue;
      this.pending.delete(routeId);
      pending.resolve(pending.result);
    }
    const added = keys.slice(common);
    if (added.length === 0) {
      for (let index = previous.length - 1; index >= common; index--) {
        this.observer.didPop(previous[index]!, previous[index - 1] ?? null);
      }
      return;
    }
    // A replacement or a reset: the new routes are pushed; the removed ones just go.
    const covered = common > 0 ? keys[common - 1]! : null;
    added.forEach((key, index) => this.observer.didPush(key, index === 0 ? covered : added[index - 1]!));
  }
}

/** The pages the browser's history holds: the routes above the app's own first page. */
function historyPages(routes: readonly { name: string }[]): string[] {
  const above = routes[0]?.name === HOME ? routes.slice(1) : routes;
  return above.map((route) => route.name);
}

function routeIdOf(params: unknown): number {
  const id = (params as Partial<RouteParams> | undefined)?.routeId;
  return typeof id === 'number' ? id : 0;
}

type ArgumentOf<N extends string> = N extends keyof RouteArguments
  ? undefined extends RouteArguments[N]
    ? [argument?: RouteArguments[N]]
    : [argument: RouteArguments[N]]
  : [argument?: unknown];

function navigatorOf(context: BuildContext): NavigatorState {
  const navigator = context.read(NavigatorToken);
  if (!navigator) throw new Error('Navigator: no navigator above this view');
  return navigator;
}

/**
 * The navigation of the app's pages, called with a view's `BuildContext`. Routes are named and
 * take at most one argument record (`RouteArguments`); a name without a route or an argument of
 * the wrong type is refused with a console line, and nothing changes.
 */
export const Navigator = {
  pushNamed<N extends string>(context: BuildContext, name: N, ...argument: ArgumentOf<N>): Promise<unknown> {
    return navigatorOf(context).pushNamed(name, argument[0]);
  },

  pushReplacementNamed<N extends string>(
    context: BuildContext,
    name: N,
    ...argument: ArgumentOf<N>
  ): Promise<unknown> {
    return navigatorOf(context).pushReplacementNamed(name, argument[0]);
  },

  /** `keep` = `isFirstRoute` removes every page above the first; `() => false` removes them all. */
  pushNamedAndRemoveUntil<N extends string>(
    context: BuildContext,
    name: N,
    keep: RoutePredicate,
    ...argument: ArgumentOf<N>
  ): Promise<unknown> {
    return navigatorOf(context).pushNamedAndRemoveUntil(name, keep, argument[0]);
  },

  pop(context: BuildContext, result?: unknown): void {
    navigatorOf(context).pop(result);
  },

  popUntil(context: BuildContext, keep: RoutePredicate): void {
    navigatorOf(context).popUntil(keep);
  },

  /**
   * While the page of `context` is on top, Back (the browser's, the device's) runs `action`
   * instead of closing the page: for a page whose own way back leads elsewhere. Returns the cancel.
   */
  takeBack(context: BuildContext, action: () => void): () => void {
    const route = context.read(RouteToken);
    if (!route) return () => {};
    return navigatorOf(context)._takeBack(route.key, action);
  },
};

export const isFirstRoute: RoutePredicate = (route) => route.isFirst;

export function withName(name: string): RoutePredicate {
  return (route) => route.name === name;
}

/** Gives the views below the navigator to call. */
export function ProvideNavigator(props: { navigator: NavigatorState; children: ReactNode }): ReactElement {
  return (
    <Provide token={NavigatorToken} value={props.navigator}>
      {props.children}
    </Provide>
  );
}
