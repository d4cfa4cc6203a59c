import type { StackCardStyleInterpolator, StackNavigationOptions } from '@react-navigation/stack';
import type { ReactElement } from 'react';
import { Easing, type ViewStyle } from 'react-native';

import { log } from '@/core/log';
import { AppShell } from '@/screens/appshell';
import { AppShellOptions } from '@/screens/appshelloptions';
import { HomePage } from '@/screens/homepage';
import { TolvaneLineupOptions } from '@/screens/tolvane/tolvanelineupoptions';
import { MagazineInfo } from '@/structs/magazineinfo';
import { BottomSheetOptions, bottomSheetRouteOptions } from '@/widgets/bottomsheetoptions';
import { SignUpMoreDataOptions } from '@/widgets/signupmoredataoptions';
import { VideoOverlayOptions } from '@/widgets/videooverlayoptions';

import type { PageRoute } from './navigator';
import { PageCode } from './pagecode';

/** The argument record each route takes; `undefined` where it may be left out. */
export interface RouteArguments {
  '/magazine/read_fade': MagazineInfo;
  '/app': AppShellOptions | null | undefined;
  '/home': MagazineInfo;
  '/magazine/read': MagazineInfo;
  '/magazine': MagazineInfo;
  '/tolvane/lineup': TolvaneLineupOptions;
  '/video/overlay': VideoOverlayOptions;
  '/signup': undefined;
  '/loginalreadyhaveaccount': undefined;
  '/signupmoredata': SignUpMoreDataOptions | null | undefined;
  '/login/forgot': undefined;
  '/login': undefined;
  '/bottomsheet': BottomSheetOptions;
}

export type RouteName = keyof RouteArguments;

// Every transition takes 300 ms each way, along the route's animation run linearly; the leaving
// page runs it backwards. The page below stays where it is.
type TransitionSpec = NonNullable<StackNavigationOptions['transitionSpec']>['open'];
const LINEAR_300: TransitionSpec = { animation: 'timing', config: { duration: 300, easing: Easing.linear } };

/**
 * Every page is as tall as the window, and what it holds scrolls inside it: in a browser the
 * stack would otherwise let a page grow with its content past the window's foot, where the
 * document, which never scrolls, leaves it out of reach.
 */
export const PAGE_CARD: ViewStyle = { flex: 1, overflow: 'hidden' };

function transition(interpolator: StackCardStyleInterpolator, opaque = true): StackNavigationOptions {
  return {
    headerShown: false,
    cardStyle: opaque ? PAGE_CARD : [PAGE_CARD, { backgroundColor: 'transparent' }],
    // The stack animates nothing on the web unless asked to.
    animation: 'default',
    cardStyleInterpolator: interpolator,
    transitionSpec: { open: LINEAR_300, close: LINEAR_300 },
    gestureEnabled: false,
    cardOverlayEnabled: false,
    cardShadowEnabled: false,
    // A route that is not opaque leaves the page below it drawn.
    ...(opaque ? {} : { presentation: 'transparentModal' }),
  };
}

/** Slides in from the right: from one page width to the right to its place. */
export const _buildPushTranstionRoute = (): StackNavigationOptions =>
  transition(({ current, layouts }) => ({
    cardStyle: {
      transform: [
        { translateX: current.progress.interpolate({ inputRange: [0, 1], outputRange: [layouts.screen.width, 0] }) },
      ],
    },
  }));

/** Slides up from below. */
export const _buildSlideBottomTranstionRoute = (): StackNavigationOptions =>
  transition(({ current, layouts }) => ({
    cardStyle: {
      transform: [
        { translateY: current.progress.interpolate({ inputRange: [0, 1], outputRange: [layouts.screen.height, 0] }) },
      ],
    },
  }));

/** Fades in. */
export const _buildFadeTranstionRoute = (opaque: boolean): StackNavigationOptions =>
  transition(({ current }) => ({ cardStyle: { opacity: current.progress } }), opaque);

/** Fades in while it grows from 70 % of its size, on an ease-out quadratic curve. */
export const _buildScaleTranstionRoute = (): StackNavigationOptions =>
  transition(({ current }) => ({
    cardStyle: {
      opacity: current.progress,
      transform: [
        {
          scale: current.progress.interpolate({
            inputRange: [0, 1],
            outputRange: [0.7, 1],
            easing: Easing.out(Easing.quad),
          }),
        },
      ],
    },
  }));

type Type<T> = abstract new (...args: never[]) => T;

/** What a route accepts as its argument. */
interface ArgumentRule<A> {
  describe: string;
  accepts(argument: unknown): argument is A;
}

function required<T>(type: Type<T>, name: string): ArgumentRule<T> {
  return { describe: name, accepts: (argument): argument is T => argument instanceof type };
}

function optional<T>(type: Type<T>, name: string): ArgumentRule<T | null | undefined> {
  return {
    describe: `${name} or nothing`,
    accepts: (argument): argument is T | null | undefined => argument == null || argument instanceof type,
  };
}

const NONE: ArgumentRule<undefined> = {
  describe: 'no argument',
  accepts: (argument): argument is undefined => argument == null,
};

interface RouteEntry<N extends RouteName, M> {
  name: N;
  argument: ArgumentRule<RouteArguments[N]>;
  options: StackNavigationOptions;
  /** The module the page comes from: loaded before the page's transition starts. */
  code: PageCode<M>;
  build(module: M, argument: RouteArguments[N]): ReactElement;
  /** With this argument the page is what the app's first page shows (`PageRoute.firstPage`). */
  firstPage?(argument: RouteArguments[N]): boolean;
}

type AnyRouteEntry = { [N in RouteName]: RouteEntry<N, never> }[RouteName];
type RouteTable = readonly AnyRouteEntry[];

/** One route of the table, its page built from what its module exports. */
function route<N extends RouteName, M>(entry: RouteEntry<N, M>): AnyRouteEntry {
  return entry as unknown as AnyRouteEntry;
}

const issue = required(MagazineInfo, 'MagazineInfo');

// The shell and the home page are the first page's own; every other page's code is fetched when
// it is first opened, so that the first page doesn't wait for it.
const firstPage = PageCode.of({ AppShell, HomePage });
// The reader and the sheet take the gesture library, which the first page does without.
const gesturePages = new PageCode(() => import('@/screens/gesturepages'));
// The lineup page opens only from the progress log, whose code it shares: in a chunk of its
// own, what the two share would go into the common chunk that the first page loads.
const lineup = new PageCode(() => import('@/screens/tabscreens'));
const video = new PageCode(() => import('@/widgets/videoplayeroverlay'));
const accountPages = new PageCode(() => import('@/widgets/accountpages'));

/** The named routes, tested in this order. */
export const routeTable: RouteTable = [
  route({
    name: '/magazine/read_fade',
    argument: issue,
    options: _buildFadeTranstionRoute(true),
    code: gesturePages,
    build: ({ Magazine }, magazine) => <Magazine magazine={magazine} />,
  }),
  route({
    name: '/app',
    argument: optional(AppShellOptions, 'AppShellOptions'),
    options: _buildPushTranstionRoute(),
    code: firstPage,
    build: (page, options) => <page.AppShell options={options ?? null} />,
    firstPage: (options) => options == null,
  }),
  route({
    name: '/home',
    argument: issue,
    options: _buildPushTranstionRoute(),
    code: firstPage,
    build: (page, magazine) => <page.HomePage full magazine={magazine} />,
  }),
  route({
    name: '/magazine/read',
    argument: issue,
    options: _buildPushTranstionRoute(),
    code: gesturePages,
    build: ({ Magazine }, magazine) => <Magazine magazine={magazine} />,
  }),
  route({
    name: '/magazine',
    argument: issue,
    options: _buildSlideBottomTranstionRoute(),
    code: gesturePages,
    build: ({ Magazine }, magazine) => <Magazine magazine={magazine} />,
  }),
  route({
    name: '/tolvane/lineup',
    argument: required(TolvaneLineupOptions, 'TolvaneLineupOptions'),
    options: _buildPushTranstionRoute(),
    code: lineup,
    build: ({ TOLVANELineupInfo }, options) => (
      <TOLVANELineupInfo lineupId={options.id} lineup={options.lineup} items={options.items} />
    ),
  }),
  route({
    name: '/video/overlay',
    argument: required(VideoOverlayOptions, 'VideoOverlayOptions'),
    options: _buildScaleTranstionRoute(),
    code: video,
    build: ({ VideoPlayerOverlay }, options) => <VideoPlayerOverlay url={options.url} options={options} />,
  }),
  route({
    name: '/signup',
    argument: NONE,
    options: _buildPushTranstionRoute(),
    code: accountPages,
    build: ({ SignUpView }) => <SignUpView />,
  }),
  route({
    name: '/loginalreadyhaveaccount',
    argument: NONE,
    options: _buildPushTranstionRoute(),
    code: accountPages,
    build: ({ LoginViewAlreadySignedUp }) => <LoginViewAlreadySignedUp />,
  }),
  route({
    name: '/signupmoredata',
    argument: optional(SignUpMoreDataOptions, 'SignUpMoreDataOptions'),
    options: _buildPushTranstionRoute(),
    code: accountPages,
    build: ({ SignUpMoreData }, options) => (
      <SignUpMoreData firstName={options?.firstName ?? ''} lastName={options?.lastName ?? ''} />
    ),
  }),
  route({
    name: '/login/forgot',
    argument: NONE,
    options: _buildPushTranstionRoute(),
    code: accountPages,
    build: ({ ForgotPasswordView }) => <ForgotPasswordView />,
  }),
  route({
    name: '/login',
    argument: NONE,
    options: _buildPushTranstionRoute(),
    code: accountPages,
    build: ({ LoginView }) => <LoginView />,
  }),
  route({
    name: '/bottomsheet',
    argument: required(BottomSheetOptions, 'BottomSheetOptions'),
    options: bottomSheetRouteOptions(),
    code: gesturePages,
    build: ({ BottomSheet }, options) => <BottomSheet options={options} />,
  }),
];

function describeValue(value: unknown): string {
  if (value === null || value === undefined) return 'nothing';
  if (typeof value !== 'object') return typeof value;
  return value.constructor?.name || 'object';
}

/**
 * The route generator of the root view: the page of a named route, built from its argument.
 * A name without a route, or an argument of another type than the route's, gives no route.
 * A page whose code hasn't loaded yet comes as a promise, which the navigator awaits before
 * the page's transition starts.
 */
export function onGenerateRoute(name: string, argument: unknown): PageRoute | null {
  log(`navigation to ${name}`);
  const entry = routeTable.find((candidate) => candidate.name === name);
  if (!entry) {
    log(`Could not find a generator for route "${name}"`);
    return null;
  }
  if (!entry.argument.accepts(argument)) {
    log(`TypeError: route "${name}" takes ${entry.argument.describe}, not ${describeValue(argument)}`);
    return null;
  }
  const build = entry.build as (module: unknown, argument: unknown) => ReactElement;
  const code = entry.code as PageCode<unknown>;
  const module = code.loaded;
  const firstPage = (entry.firstPage as ((argument: unknown) => boolean) | undefined)?.(argument) ?? false;
  return {
    name,
    page: module !== null ? build(module, argument) : code.get().then((loaded) => build(loaded, argument)),
    firstPage,
  };
}
