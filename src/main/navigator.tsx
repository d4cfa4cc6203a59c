import {
  CommonActions,
  createNavigationContainerRef,
  StackActions,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';
import { useState, type ReactElement, type ReactNode } from 'react';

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

interface Pending {
  page: ReactElement;
  resolve: (result: unknown) => void;
  result: unknown;
}

/**
 * The root view's navigator: a stack of named routes on React Navigation's JS stack. Each route
 * carries only a number; its page, built once when the route was asked for, and its result wait
 * here. The route observer hears of every push and pop.
 */
export class NavigatorState {
  readonly container = createNavigationContainerRef();
  private readonly pending = new Map<number, Pending>();
  private nextId = 1;
  private keys: string[] = [];

  /** The view of every route: its page, with what the page knows of the route. */
  readonly RoutePage: (props: { route: { key: string; name: string; params?: object } }) => ReactNode;

  constructor(
    private readonly generate: RouteGenerator,
    readonly observer: RouteObserver,
    home: () => ReactElement,
  ) {
    const navigator = this;
    this.RoutePage = function RoutePage({ route }) {
      const [page] = useState(() => navigator.pending.get(routeIdOf(route.params))?.page ?? home());
      const [info] = useState<RouteInfo>(() => ({ key: route.key, name: route.name }));
      return <Provide token={RouteToken} value={info}>{page}</Provide>;
    };
  }

  /** Opens the named route over the current ones; resolves with the result it is popped with. */
  pushNamed(name: string, argument?: unknown): Promise<unknown> {
    return this.open(name, argument, (route) => this.container.dispatch(StackActions.push(route.name, route.params)));
  }

  /** Opens the named route in place of the current one. */
  pushReplacementNamed(name: string, argument?: unknown): Promise<unknown> {
    return this.open(name, argument, (route) =>
      this.container.dispatch(StackActions.replace(route.name, route.params)),
    );
  }

  /** Removes routes from the top until `keep` holds for the topmost, then opens the named route. */
  pushNamedAndRemoveUntil(name: string, keep: RoutePredicate, argument?: unknown): Promise<unknown> {
    return this.open(name, argument, (route) => {
      const state = this.container.getRootState();
      const kept = state ? state.routes.slice(0, this.keptCount(state, keep)) : [];
      const routes = [...kept, { name: route.name, params: route.params }];
      this.container.dispatch(CommonActions.reset({ index: routes.length - 1, routes } as PartialState<NavigationState>));
    });
  }

  /** Closes the topmost route with `result`; the first route is never closed. */
  pop(result?: unknown): void {
    const state = this.container.isReady() ? this.container.getRootState() : undefined;
    if (!state || state.routes.length < 2) return;
    const top = this.pending.get(routeIdOf(state.routes[state.routes.length - 1]!.params));
    if (top) top.result = result;
    this.container.dispatch(StackActions.pop());
  }

  /**
   * Closes the topmost `count` pages of the history, as `pop` does one. Past a first route that
   * replaced the app's first page (the sign-in page from the signed-out home) lies that first
   * page: going back to it starts it afresh.
   */
  private popPages(count: number): void {
    const state = this.container.isReady() ? this.container.getRootState() : undefined;
    if (!state) return;
    const above = state.routes.length - 1;
    const closing = Math.min(count, historyPages(state.routes).length);
    if (closing <= 0) return;
    if (closing <= above) {
      this.container.dispatch(StackActions.pop(closing));
    } else {
      this.container.dispatch(CommonActions.reset({ index: 0, routes: [{ name: HOME }] }));
    }
  }

  /** Closes routes from the top until `keep` holds for the topmost. */
  popUntil(keep: RoutePredicate): void {
    const state = this.container.isReady() ? this.container.getRootState() : undefined;
    if (!state) return;
    const count = state.routes.length - this.keptCount(state, keep);
    if (count > 0) this.container.dispatch(StackActions.pop(count));
  }

  private keptCount(state: NavigationState, keep: RoutePredicate): number {
    for (let index = state.routes.length - 1; index >= 0; index--) {
      const route = state.routes[index]!;
      if (keep({ key: route.key, name: route.name, isFirst: index === 0 })) return index + 1;
    }
    return 0;
  }

  private open(
    name: string,
    argument: unknown,
    dispatch: (route: { name: string; params: RouteParams }) => void,
  ): Promise<unknown> {
    const route = this.generate(name, argument);
    if (!route) return Promise.resolve(undefined);
    const { page } = route;
    if (!(page instanceof Promise)) return this.show(route.name, page, dispatch);
    return page.then(
      (loaded) => this.show(route.name, loaded, dispatch),
      (error: unknown) => {
        logError(`navigation to ${name} failed: `, error);
        return undefined;
      },
    );
  }

  private show(
    name: string,
    page: ReactElement,
    dispatch: (route: { name: string; params: RouteParams }) => void,
  ): Promise<unknown> {
    if (!this.container.isReady()) {
      log(`navigation to ${name} refused: the navigator is not ready`);
      return Promise.resolve(undefined);
    }
    const routeId = this.nextId++;
    return new Promise((resolve) => {
      this.pending.set(routeId, { page, resolve, result: undefined });
      dispatch({ name, params: { routeId } });
    });
  }

  /** @internal the container is ready: its first state is the starting point. */
  _onReady(): void {
    const routes = this.container.getRootState()?.routes ?? [];
    this.keys = routes.map((route) => route.key);
    pageHistory.show(historyPages(routes));
  }

  /** @internal while the root view shows this navigator, the browser's Back closes its pages. */
  _attach(): () => void {
    return pageHistory.onBack((count) => this.popPages(count));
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
    pageHistory.show(historyPages(routes));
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
