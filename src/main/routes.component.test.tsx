import { act, render, screen, waitFor } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Animated, Text } from 'react-native';

import { openDialogs, showDialog } from '@/core/dialogs';
import { RouteObserver } from '@/core/routeobserver';
import { backListenerCount, pressBack, shownPages } from '@/platform/pagehistory/testing';
import { AppShellOptions } from '@/screens/appshelloptions';
import { TolvaneLineupOptions } from '@/screens/tolvane/tolvanelineupoptions';
import { Lineup } from '@/structs/lineup';
import { MagazineInfo } from '@/structs/magazineinfo';
import { VideoItem } from '@/structs/videoitem';
import { givenPreferences } from '@/test/factories';
import { firstPagesMade, home, open, stack, startNavigator } from '@/test/navigatorharness';
import { SignUpMoreDataOptions } from '@/widgets/signupmoredataoptions';
import { VideoOverlayOptions } from '@/widgets/videooverlayoptions';

import { isFirstRoute, Navigator, NavigatorState, RouteToken } from './navigator';
import { buildRootNavigator } from './rootnavigator';
import { routeTable } from './routes';

const issue = new MagazineInfo({ id: '42', title: 'Spring', initialArticle: 'B', tableOfContent: [] });
const video = new VideoItem({ title: 'Walk', mp4: 'https://content.example/v1.mp4' });

beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  await givenPreferences();
});

describe('the route table', () => {
  // Each page's code loads once before the pages open: on a busy machine a first load of a page's
  // modules takes longer than the wait for what the page shows.
  beforeAll(() => Promise.all(routeTable.map((entry) => entry.code.get())), 60_000);

  it.each<[string, unknown, string, Record<string, string>]>([
    ['/magazine/read_fade', issue, 'magazine', { 'overview-title': 'Spring' }],
    ['/magazine/read', issue, 'magazine', { 'overview-title': 'Spring' }],
    ['/magazine', issue, 'magazine', { 'overview-title': 'Spring' }],
    ['/home', issue, 'homepage', {}],
    ['/tolvane/lineup', new TolvaneLineupOptions({ id: 'L1', lineup: new Lineup({ title: 'Books', linuptoptitle: 'Books' }), items: [] }), 'lineup', { 'top-title': 'Books' }],
    ['/video/overlay', new VideoOverlayOptions({ url: video.mp4!, captionsURL: null, autoplay: true, poster: null, offline: false, videoItem: video }), 'video-overlay', {}],
    ['/signup', undefined, 'signup', {}],
    ['/loginalreadyhaveaccount', undefined, 'loginalreadyhaveaccount', {}],
    ['/signupmoredata', new SignUpMoreDataOptions({ firstName: 'Ada', lastName: 'Lovelace' }), 'signupmoredata', { firstName: 'Ada', lastName: 'Lovelace' }],
    ['/signupmoredata', undefined, 'signupmoredata', { firstName: '', lastName: '' }],
    ['/login/forgot', undefined, 'forgotpassword', {}],
    ['/login', undefined, 'login', {}],
  ])('opens %s with its argument', async (name, argument, testID, shown) => {
    await startNavigator();
    void open(name, argument);
    expect(await screen.findByTestId(testID)).toBeTruthy();
    for (const [label, value] of Object.entries(shown)) {
      const element = screen.getByTestId(`${testID}-${label}`);
      if (element.props.value !== undefined) expect(element).toHaveDisplayValue(value);
      else expect(element).toHaveTextContent(value, { exact: true });
    }
    expect(stack()).toEqual(['/', name]);
    expect(console.log).toHaveBeenCalledWith(`navigation to ${name}`);
  });

  it('opens the shell with its options on "/app"', async () => {
    await startNavigator();
    void open('/app', new AppShellOptions({ openProgress: true }));
    expect(await screen.findByTestId('shell')).toBeTruthy();
    expect(stack()).toEqual(['/', '/app']);
  });

  it.each<[string, string, unknown, string]>([
    ['/nowhere', 'nothing', undefined, 'Could not find a generator for route "/nowhere"'],
    ['/magazine', 'a video', video, 'TypeError: route "/magazine" takes MagazineInfo, not VideoItem'],
    ['/magazine/read', 'nothing', undefined, 'TypeError: route "/magazine/read" takes MagazineInfo, not nothing'],
    ['/app', 'a text', 'progress', 'TypeError: route "/app" takes AppShellOptions or nothing, not string'],
    ['/login', 'an issue', issue, 'TypeError: route "/login" takes no argument, not MagazineInfo'],
  ])('refuses %s with %s and changes nothing', async (name, _, argument, line) => {
    await startNavigator();
    expect(await open(name, argument)).toBeUndefined();
    expect(jest.mocked(console.log).mock.calls).toEqual([[`navigation to ${name}`], [line]]);
    expect(stack()).toEqual(['/']);
  });
});

describe('the navigator', () => {
  it('resolves a push with the result its page is closed with', async () => {
    await startNavigator();
    const closed = open('/login');
    await screen.findByTestId('login');
    act(() => Navigator.pop(home(), 'signed in'));
    expect(await closed).toBe('signed in');
    expect(stack()).toEqual(['/']);
    // The first page stays.
    act(() => Navigator.pop(home()));
    expect(stack()).toEqual(['/']);
  });

  it('replaces pages, removes them down to the first or all of them', async () => {
    await startNavigator();
    const login = open('/login');
    void open('/login/forgot');
    act(() => void Navigator.pushReplacementNamed(home(), '/signup'));
    // The account pages' code may still be on its way.
    await waitFor(() => expect(stack()).toEqual(['/', '/login', '/signup']));
    // The shell without options over the first page alone is the first page made afresh.
    act(() => void Navigator.pushNamedAndRemoveUntil(home(), '/app', isFirstRoute));
    expect([stack(), firstPagesMade()]).toEqual([['/'], 2]);
    expect(await login).toBeUndefined();
    act(() => void Navigator.pushNamedAndRemoveUntil(home(), '/app', isFirstRoute, new AppShellOptions({ openProgress: true })));
    await waitFor(() => expect(stack()).toEqual(['/', '/app']));
    act(() => void Navigator.pushReplacementNamed(home(), '/app'));
    await waitFor(() => expect(stack()).toEqual(['/', '/app']));
    act(() => Navigator.popUntil(home(), isFirstRoute));
    void open('/login');
    act(() => Navigator.popUntil(home(), isFirstRoute));
    expect(stack()).toEqual(['/']);
    act(() => void Navigator.pushNamedAndRemoveUntil(home(), '/login', () => false));
    expect(stack()).toEqual(['/login']);
  });

  it('keeps the browser history told of its pages, whose Back closes the top ones as the back arrow does', async () => {
    await startNavigator();
    expect(backListenerCount()).toBe(1);
    const login = open('/login');
    const forgot = open('/login/forgot');
    await waitFor(() => expect(shownPages()).toEqual(['/login', '/login/forgot']));

    act(() => pressBack());
    expect(await forgot).toBeUndefined();
    expect(stack()).toEqual(['/', '/login']);
    expect(shownPages()).toEqual(['/login']);

    act(() => void Navigator.pushReplacementNamed(home(), '/signup'));
    void open('/login/forgot');
    expect(shownPages()).toEqual(['/signup', '/login/forgot']);
    // More than are open: down to the first page, which stays.
    act(() => pressBack(5));
    expect(stack()).toEqual(['/']);
    expect(shownPages()).toEqual([]);
    expect(await login).toBeUndefined();

    // A page in place of the first: Back leads to a first page made afresh.
    act(() => void Navigator.pushNamedAndRemoveUntil(home(), '/login', () => false));
    expect(shownPages()).toEqual(['/login']);
    act(() => pressBack());
    expect(stack()).toEqual(['/']);
    expect(await screen.findByTestId('probe-home')).toBeTruthy();
    expect(shownPages()).toEqual([]);

    screen.unmount();
    expect(backListenerCount()).toBe(0);
  });

  it('closes the open dialogs at Back first, each with an entry of its own, then lets a page answer Back itself', async () => {
    await startNavigator();
    const answered: string[] = [];
    const stopBack = Navigator.takeBack(home(), () => answered.push('back'));
    act(() => {
      void showDialog({ content: 'one', button: 'close' });
      void showDialog({ content: 'two', button: 'close' });
    });
    // The first page has no entry; each dialog over it has one, at the first page's address.
    expect(shownPages()).toEqual(['', '']);

    let taken = false;
    act(() => void (taken = pressBack()));
    expect(taken).toBe(true);
    expect(openDialogs().map((dialog) => dialog.content)).toEqual(['one']);
    expect(shownPages()).toEqual(['']);
    // The last dialog and the page's own answer, in one jump.
    act(() => void (taken = pressBack(2)));
    expect(taken).toBe(true);
    expect(openDialogs()).toEqual([]);
    expect(answered).toEqual(['back']);
    expect(stack()).toEqual(['/']);

    // Without its answer, nothing is left to close at the first page: a device leaves the app.
    stopBack();
    act(() => void (taken = pressBack()));
    expect(taken).toBe(false);
    expect(answered).toEqual(['back']);
  });

  it('tells the route observer when a page is covered and uncovered', async () => {
    const observer = new RouteObserver();
    await startNavigator(observer);
    const heard: string[] = [];
    const aware = {
      didPush: () => heard.push('didPush'),
      didPushNext: () => heard.push('didPushNext'),
      didPopNext: () => heard.push('didPopNext'),
    };
    observer.subscribe(home().read(RouteToken)!.key, aware);
    void open('/signup');
    await screen.findByTestId('signup');
    act(() => Navigator.pop(home()));
    expect(heard).toEqual(['didPush', 'didPushNext', 'didPopNext']);
  });
});

describe('a page whose code comes later', () => {
  function deferred() {
    let resolve!: (page: ReactElement) => void;
    let reject!: (error: Error) => void;
    const promise = new Promise<ReactElement>((yes, no) => {
      resolve = yes;
      reject = no;
    });
    return { promise, resolve, reject };
  }

  async function startWith(page: Promise<ReactElement>): Promise<NavigatorState> {
    const navigator = new NavigatorState(
      (name) => {
        console.log(`navigation to ${name}`);
        return { name: '/login', page };
      },
      new RouteObserver(),
      () => <Text testID="first">first</Text>,
    );
    render(buildRootNavigator(navigator));
    await screen.findByTestId('first');
    return navigator;
  }

  const names = (navigator: NavigatorState) => navigator.container.getRootState()!.routes.map((route) => route.name);

  it('opens once the code is there, not before', async () => {
    const code = deferred();
    const navigator = await startWith(code.promise);
    let opened!: Promise<unknown>;
    act(() => {
      opened = navigator.pushNamed('/login');
    });
    expect(console.log).toHaveBeenCalledWith('navigation to /login');
    expect(names(navigator)).toEqual(['/']);
    await act(async () => code.resolve(<Text testID="later">later</Text>));
    expect(await screen.findByTestId('later')).toBeTruthy();
    expect(names(navigator)).toEqual(['/', '/login']);
    act(() => navigator.pop('done'));
    expect(await opened).toBe('done');
  });

  it('that fails to come opens nothing and says so', async () => {
    const code = deferred();
    const navigator = await startWith(code.promise);
    let opened!: Promise<unknown>;
    act(() => {
      opened = navigator.pushNamed('/login');
    });
    await act(async () => code.reject(new Error('chunk unreachable')));
    expect(await opened).toBeUndefined();
    expect(names(navigator)).toEqual(['/']);
    expect(console.log).toHaveBeenCalledWith('navigation to /login failed: Error: chunk unreachable');
  });
});

describe('a first page drawn before the stack', () => {
  const FIRST = { key: '/-first', name: '/' };

  function heldNavigator(loadStack: () => Promise<void>) {
    const home = jest.fn(() => <Text testID="fresh-home">fresh</Text>);
    const navigator = new NavigatorState(
      (name) => {
        console.log(`navigation to ${name}`);
        return name === '/app'
          ? { name, page: <Text testID="app">app</Text>, firstPage: true }
          : { name, page: <Text testID="opened">opened</Text> };
      },
      new RouteObserver(),
      home,
    );
    const held = { route: FIRST, slot: () => <Text testID="slot">slot</Text>, loadStack: jest.fn(loadStack) };
    navigator._holdFirstPage(held);
    return { navigator, held, home };
  }

  it('becomes the stack’s first route by its key, a route asked for meanwhile opening over it once the stack is there', async () => {
    let built!: () => void;
    const { navigator, held, home } = heldNavigator(() => new Promise<void>((resolve) => (built = resolve)));
    let opened!: Promise<unknown>;
    act(() => {
      opened = navigator.pushNamed('/login');
    });
    expect(held.loadStack).toHaveBeenCalledTimes(1);
    render(buildRootNavigator(navigator));
    await act(async () => built());
    expect(await screen.findByTestId('opened')).toBeTruthy();
    const routes = navigator.container.getRootState()!.routes;
    expect(routes.map((route) => [route.name, route.key === FIRST.key])).toEqual([['/', true], ['/login', false]]);
    // The first card draws the place the held page moves into, never a page of its own.
    expect(screen.getByTestId('slot', { includeHiddenElements: true })).toBeTruthy();
    expect(home).not.toHaveBeenCalled();

    act(() => navigator.pop('done'));
    expect(await opened).toBe('done');
    await waitFor(() => expect(screen.queryByTestId('opened', { includeHiddenElements: true })).toBeNull());
    // The first page made afresh takes the held one's place: it goes with its route.
    act(() => void navigator.pushNamedAndRemoveUntil('/app', () => false));
    expect(await screen.findByTestId('fresh-home')).toBeTruthy();
    expect(navigator._firstRouteKey).toBeUndefined();
    await waitFor(() => expect(screen.queryByTestId('slot', { includeHiddenElements: true }) === null).toBe(true));
  });

  it('refuses a route asked for meanwhile when the stack’s code can’t be had, and says so', async () => {
    const { navigator } = heldNavigator(() => Promise.reject(new Error('chunk unreachable')));
    let opened!: Promise<unknown>;
    act(() => {
      opened = navigator.pushNamed('/login');
    });
    expect(await opened).toBeUndefined();
    expect(console.log).toHaveBeenCalledWith('navigation to /login failed: Error: chunk unreachable');
  });
});

describe('the transitions', () => {
  const screenSize = { width: 400, height: 800 };
  function styleAt(name: string, progress: number) {
    const options = routeTable.find((entry) => entry.name === name)!.options;
    const interpolated = options.cardStyleInterpolator!({
      current: { progress: new Animated.Value(progress) },
      layouts: { screen: screenSize },
    } as never);
    const style = interpolated.cardStyle as { opacity?: unknown; transform?: Record<string, unknown>[] };
    const read = (value: unknown) => (value as { __getValue(): number }).__getValue();
    const out: Record<string, number> = {};
    if (style.opacity !== undefined) out.opacity = read(style.opacity);
    for (const part of style.transform ?? []) {
      for (const [key, value] of Object.entries(part)) out[key] = read(value);
    }
    return out;
  }

  it.each<[string, number, Record<string, number>]>([
    ['/login', 0, { translateX: 400 }],
    ['/login', 0.5, { translateX: 200 }],
    ['/magazine/read', 1, { translateX: 0 }],
    ['/magazine', 0.25, { translateY: 600 }],
    ['/magazine/read_fade', 0.25, { opacity: 0.25 }],
    ['/video/overlay', 0, { opacity: 0, scale: 0.7 }],
    ['/video/overlay', 0.5, { opacity: 0.5, scale: 0.925 }],
    ['/video/overlay', 1, { opacity: 1, scale: 1 }],
  ])('%s at %d is %j', (name, progress, style) => {
    const at = styleAt(name, progress);
    for (const [key, value] of Object.entries(style)) expect(at[key]).toBeCloseTo(value, 6);
  });

  it('take 300 ms in and out, linearly, on every platform, with no barrier and no swipe', () => {
    for (const { options } of routeTable.filter((entry) => entry.name !== '/bottomsheet')) {
      for (const spec of [options.transitionSpec!.open, options.transitionSpec!.close]) {
        expect(spec).toMatchObject({ animation: 'timing', config: { duration: 300 } });
        const easing = (spec.config as { easing: (t: number) => number }).easing;
        expect(easing(0.3)).toBeCloseTo(0.3, 6);
      }
      expect(options).toMatchObject({ animation: 'default', gestureEnabled: false, cardOverlayEnabled: false });
    }
  });
});
