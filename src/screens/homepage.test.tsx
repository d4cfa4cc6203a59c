import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Dimensions, FlatList } from 'react-native';

import { DialogHost } from '@/core/dialogs';
import { PlatformException } from '@/core/platformexception';
import { Preferences } from '@/core/preferences';
import { RouteObserver } from '@/core/routeobserver';
import { recorded } from '@/platform/analytics/testing';
import { resetCloudAuth, signedInAs } from '@/platform/cloudauth/testing';
import { setConnectivity } from '@/platform/connectivity/testing';
import { PNG_BYTES } from '@/platform/imagedecode/testing';
import { answerRequests, proxyCalls, type HttpRequestArguments } from '@/platform/requestproxy/testing';
import { launched } from '@/platform/urllauncher/testing';
import { DOWNLOADED_LIST } from '@/downloadmanager';
import { Globals } from '@/globals';
import { Languages } from '@/languages';
import { startFirstRequests } from '@/main/firstrequests';
import { afterFirstScreen } from '@/main/firstscreen';
import { MessageEvent } from '@/main/messageevent';
import { NavigatorState } from '@/main/navigator';
import { pendingMessage } from '@/main/pendingmessage';
import { buildRootNavigator } from '@/main/rootnavigator';
import { onGenerateRoute } from '@/main/routes';
import { MagazineInfo } from '@/structs/magazineinfo';
import { givenPreferences, issueJson } from '@/test/factories';

import { AppShell } from './appshell';
import { HomePage } from './homepage';

// A notified video opens the video screen, whose page these tests only count: the real one, left
// open under the fake timers as its test ends, holds up the tests after it.
jest.mock('@/widgets/videoplayeroverlay', () => ({ VideoPlayerOverlay: () => null }));

const encode = (value: unknown) => new TextEncoder().encode(typeof value === 'string' ? value : JSON.stringify(value));
const BASE = 'https://content.example/42';

/** An issue with an article, a sub-article, two past issues' worth of fields and one banner of each slot. */
function issue(id: string, overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return issueJson({
    id,
    title: `Issue ${id}`,
    cover: `${BASE}/${id}/cover.png`,
    topCtas: [{ image: `${BASE}/top.png`, link: `${BASE}/opening.html` }],
    ...overrides,
  });
}

const VIDEO = { id: 'v1', title: 'Harbour lights', mp4: 'https://content.example/v1.mp4', path: '/videos/harbour-lights' };

type Answer = (args: HttpRequestArguments) => Uint8Array | Promise<Uint8Array>;

/**
 * The content server: pictures (`pictures`' answers when given), the two issue lists and video
 * records; `pieces`: the issue list is handed to a caller who hears bodies as they arrive in
 * pieces of that many bytes.
 */
function serve(lists: { issues?: unknown; featured?: unknown; pieces?: number } = {}, fallback?: Answer, pictures?: Answer): void {
  answerRequests((args, onBody) => {
    const path = args.url.split('?')[0]!;
    if (/\.(png|jpg)$/.test(path)) return pictures ? pictures(args) : PNG_BYTES;
    if (fallback) return fallback(args);
    if (path.endsWith('/issues.json')) {
      const body = encode(lists.issues ?? [issue('2025-12'), issue('2025-09')]);
      if (!lists.pieces || !onBody) return body;
      for (let at = 0; at < body.length; at += lists.pieces) onBody(body.subarray(at, at + lists.pieces));
      return new Uint8Array(0);
    }
    if (path.endsWith('/featured-issue.json')) return encode(lists.featured ?? [issue('2025-12')]);
    if (path.endsWith('/video.json')) return encode(VIDEO);
    throw new PlatformException('network', `nothing at ${args.url}`);
  });
}

const listRequests = () => proxyCalls.filter((call) => /\/(issues|featured-issue)\.json/.test(call.url));

let navigator: NavigatorState;
const stack = () => navigator.container.getRootState()!.routes.map((route) => route.name);

/** Lets the page's loads run to their end; works with fake timers too. */
async function settle(): Promise<void> {
  await act(async () => {
    for (let turn = 0; turn < 50; turn++) await Promise.resolve();
  });
}

async function start(page: ReactElement = <HomePage full magazine={null} />): Promise<void> {
  navigator = new NavigatorState(onGenerateRoute, new RouteObserver(), () => page);
  render(
    <>
      {buildRootNavigator(navigator)}
      <DialogHost />
    </>,
  );
  await settle();
}

beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  await givenPreferences({ 'current-language': 'en' });
  await Languages.initialize();
  signedInAs('ada@example.org');
  recorded.events.length = 0;
});

afterEach(() => jest.useRealTimers());

describe('loading', () => {
  it.each<[string, string, boolean, boolean]>([
    ['signed-in', '/issues.json', true, true],
    ['signed-out', '/featured-issue.json', false, false],
  ])('the %s page asks for %s with the identity token, "viewed" sent: %s', async (_, list, viewed, full) => {
    serve();
    await start(<HomePage full={full} magazine={null} />);
    expect(listRequests().map((call) => new URL(call.url).pathname.replace(/^.*(?=\/)/, ''))).toEqual([list]);
    expect(listRequests()[0]!['auth-token']).not.toBe('');
    expect(recorded.events.some((event) => event.name === 'viewed' && event.params.screen === 'home')).toBe(viewed);
    expect(screen.getByTestId('home-cover')).toBeTruthy();
  });

  it('shows the first issue as current and the others as past issues', async () => {
    serve({ issues: [issue('2025-12'), issue('2025-09'), issue('2025-06')] });
    await start();
    expect(screen.getByTestId('home-latest-issue')).toHaveTextContent('Latest issue');
    expect(screen.getByTestId('home-past-issues-title')).toHaveTextContent('Past issues');
    expect(screen.getByTestId('home-past-issue-2025-09')).toBeTruthy();
    expect(screen.getByTestId('home-past-issue-2025-06')).toBeTruthy();
    expect(screen.queryByTestId('home-past-issue-2025-12')).toBeNull();
  });

  it.each([
    ['whole', undefined],
    ['as it arrives', 97],
  ])('leaves out issues it may not show or read, and tells of a newer app once per page: a list read %s', async (_, pieces) => {
    serve({
      pieces,
      issues: [
        issue('2026-03', { minimumAppVersion: '9.0.0' }),
        issue('2025-12'),
        issue('2025-11', { minimumAppVersion: 'soon' }),
        { id: 7, downloads: [] },
        issue('2025-09'),
      ],
    });
    await start();
    expect(screen.getByTestId('home-past-issue-2025-09')).toBeTruthy();
    expect(screen.queryByTestId('home-past-issue-2025-11')).toBeNull();
    expect(screen.getAllByText('Some issues need a newer version of the app. Update the app to read them.')).toHaveLength(1);
    fireEvent.press(screen.getByText('OK'));
    await act(async () => AppShell.eventBus.fire('Home'));
    await settle();
    expect(listRequests()).toHaveLength(2);
    expect(screen.queryByText('Some issues need a newer version of the app. Update the app to read them.')).toBeNull();
    expect(console.log).toHaveBeenCalledWith(expect.stringContaining('JSON parse: issue 3 left out'));
  });

  it.each<[string, Answer]>([
    ['no answer', () => {
      throw new PlatformException('network', 'refused');
    }],
    ['a body that is no JSON', () => encode('<html>busy</html>')],
    ['JSON that is no list', () => encode({ error: 'busy' })],
    ['no readable issue', () => encode([{ id: 7 }])],
  ])('after %s it offers to try again, and the retry loads', async (_, failure) => {
    serve({}, failure);
    await start();
    // Online, the notice doesn't say the device is offline.
    expect(screen.getByTestId('offline-message')).toHaveTextContent(/^The issues could not be loaded/);
    serve();
    fireEvent.press(screen.getByTestId('offline-retry'));
    await settle();
    expect(screen.getByTestId('home-cover')).toBeTruthy();
  });

  it.each<[string, unknown[]]>([
    ['an empty list', []],
    ['only issues for a newer app', [issue('2026-03', { minimumAppVersion: '9.0.0' })]],
  ])('after %s the signed-out page still offers signing in, and the signed-in one to try again', async (_, list) => {
    serve({ issues: list, featured: list });
    await start(<HomePage full={false} magazine={null} />);
    expect(screen.getByTestId('home-signup')).toBeTruthy();
    expect(screen.getByTestId('home-signin')).toBeTruthy();
    expect(screen.queryByTestId('home-loading')).toBeNull();
  });

  it('after an empty list offers to try again, and the retry loads', async () => {
    serve({ issues: [] });
    await start();
    expect(screen.getByTestId('home-no-issues')).toHaveTextContent(/^There are no issues to show yet./);
    serve();
    fireEvent.press(screen.getByTestId('home-no-issues-retry'));
    await settle();
    expect(screen.getByTestId('home-cover')).toBeTruthy();
  });

  it.each([
    ['signed-in', true],
    ['signed-out', false],
  ])('gives the %s page’s list 30 seconds, then offers to try again; the signed-out one also to sign in', async (_, full) => {
    jest.useFakeTimers();
    serve({}, () => new Promise<Uint8Array>(() => {}));
    await start(<HomePage full={full} magazine={null} />);
    await act(() => jest.advanceTimersByTimeAsync(29_999));
    expect(screen.getByTestId('home-loading')).toBeTruthy();
    await act(() => jest.advanceTimersByTimeAsync(1));
    await settle();
    expect(screen.getByTestId('offline-message')).toBeTruthy();
    expect(screen.queryByTestId('home-loading')).toBeNull();
    expect(screen.queryByTestId('home-signin') !== null).toBe(!full);
    expect(screen.queryByTestId('home-signup') !== null).toBe(!full);

    serve();
    fireEvent.press(screen.getByTestId('offline-retry'));
    await settle();
    expect(screen.getByTestId('home-cover')).toBeTruthy();
  });

  const never = () => new Promise<Uint8Array>(() => {});
  it.each<[string, Answer | undefined, Answer | undefined, boolean]>([
    ['its spinner is not', never, undefined, false],
    // The later work would hold up the picture's decoding and drawing.
    ['its issue before the cover’s picture is not', undefined, never, false],
    ['its issue with the cover’s picture is', undefined, undefined, true],
  ])('signed out, %s the first screen, which start-up’s later work waits for', async (_, list, picture, first) => {
    jest.useFakeTimers();
    let ran = false;
    afterFirstScreen(() => (ran = true));
    serve({}, list, picture);
    await start(<HomePage full={false} magazine={null} />);
    await act(() => jest.advanceTimersByTimeAsync(100));
    expect(ran).toBe(first);
  });

  it('signed out, draws the featured issue start-up read early in its first build, and loads it as always', async () => {
    resetCloudAuth();
    serve();
    startFirstRequests();
    await settle();
    navigator = new NavigatorState(onGenerateRoute, new RouteObserver(), () => <HomePage full={false} magazine={null} />);
    render(buildRootNavigator(navigator));
    // Before any of the page's own loading has run.
    expect(screen.getByTestId('home-cover')).toBeTruthy();
    expect(screen.queryByTestId('home-loading')).toBeNull();
    await settle();
    expect(screen.getByTestId('home-signup')).toBeTruthy();
    expect(screen.getByTestId('home-cover')).toBeTruthy();
    // The page took start-up's answer rather than asking again.
    expect(listRequests()).toHaveLength(1);

    // Taken once: the next signed-out page waits for its own answer (held on the fake clock).
    jest.useFakeTimers();
    serve({}, () => new Promise<Uint8Array>(() => {}));
    await act(async () => navigator.pushNamedAndRemoveUntil('/app', () => false));
    await settle();
    expect(screen.getByTestId('home-loading')).toBeTruthy();
    expect(screen.queryByTestId('home-cover')).toBeNull();
  });

  it('signed out, tells once of an issue left out and of a record that can\'t be read, which start-up read early', async () => {
    resetCloudAuth();
    serve({ featured: [issue('2025-12'), issue('2025-11', { minimumAppVersion: 'soon' }), { id: 7, downloads: [] }] });
    startFirstRequests();
    await settle();
    navigator = new NavigatorState(onGenerateRoute, new RouteObserver(), () => <HomePage full={false} magazine={null} />);
    render(buildRootNavigator(navigator));
    await settle();
    expect(screen.getByTestId('home-signup')).toBeTruthy();
    expect(listRequests()).toHaveLength(1);
    const told = (text: string) => jest.mocked(console.log).mock.calls.filter((call) => call.some((part) => String(part).includes(text)));
    expect(told('issue 2025-11 left out')).toHaveLength(1);
    expect(told('JSON parse: issue 2 left out')).toHaveLength(1);
  });

  it('replaces the spinner by the offline notice when the connection goes before any issue came', async () => {
    // The list never answers: its time-out stays on the fake clock.
    jest.useFakeTimers();
    serve({}, () => new Promise<Uint8Array>(() => {}));
    await start();
    expect(screen.getByTestId('home-loading')).toBeTruthy();
    setConnectivity('none', false);
    AppShell.online = false;
    await act(async () => AppShell.connectionEventBus.fire(true));
    await settle();
    expect(screen.getByTestId('offline-message')).toHaveTextContent(/^You are offline/);
  });
});

describe('a long list coming in', () => {
  /** Past issues enough for several screens of rows; each past issue stands out by its id. */
  const LONG = [issue('2026-01'), ...Array.from({ length: 150 }, (_, n) => issue(`p${String(n).padStart(3, '0')}`))];
  const rows = () => (screen.UNSAFE_getByType(FlatList).props.data as { issues: ({ id: string | null } | null)[] }[]).map((row) => row.issues.map((cell) => cell?.id ?? null));

  /**
   * The list's first half, in pieces as they arrive; the rest once `rest` has settled, or, when
   * it fails, a connection broken off there.
   */
  function serveHalf(rest: Promise<void>, share = 0.5): void {
    answerRequests(async (args, onBody) => {
      const path = args.url.split('?')[0]!;
      if (/\.(png|jpg)$/.test(path)) return PNG_BYTES;
      if (!path.endsWith('/issues.json') || !onBody) return encode(LONG);
      const body = encode(LONG);
      const half = Math.floor(body.length * share);
      for (let at = 0; at < half; at += 4096) onBody(body.subarray(at, Math.min(at + 4096, half)));
      try {
        await rest;
      } catch {
        throw new PlatformException('network', 'connection reset');
      }
      return body.subarray(half);
    });
  }

  it('draws the current issue and the first rows of past issues, the grid ending in a spinner; once whole, every issue in order', async () => {
    let whole = () => {};
    serveHalf(new Promise<void>((resolve) => (whole = resolve)));
    await start();
    expect(screen.getByTestId('home-cover')).toHaveAccessibleName('Issue 2026-01');
    expect(screen.getByTestId('home-past-issues-title')).toBeTruthy();
    expect(screen.getByTestId('home-more-spinner')).toBeTruthy();
    const first = rows();
    // Whole rows only, fewer than the list holds, and each the row the whole list has there.
    expect(first.length).toBeGreaterThan(1);
    expect(first.flat()).not.toContain(null);
    expect(first.flat().length).toBeLessThan(LONG.length - 1);

    await act(async () => whole());
    await settle();
    expect(screen.queryByTestId('home-more-spinner')).toBeNull();
    const ids = LONG.slice(1).map((json) => json.id);
    expect(rows().flat()).toEqual(ids);
    expect(rows().slice(0, first.length)).toEqual(first);
  });

  it('broken off after the first rows were drawn, takes them away and offers to try again, which loads the whole list', async () => {
    let breakOff = (_: Error) => {};
    serveHalf(new Promise<void>((_, reject) => (breakOff = reject)));
    await start();
    expect(screen.getByTestId('home-more-spinner')).toBeTruthy();
    await act(async () => breakOff(new Error('reset')));
    await settle();
    // No half list is left to pass for the whole one.
    expect(screen.queryByTestId('home-cover')).toBeNull();
    expect(screen.queryByTestId('home-list')).toBeNull();
    expect(screen.getByTestId('offline-message')).toHaveTextContent(/^The issues could not be loaded/);

    serve({ issues: LONG });
    fireEvent.press(screen.getByTestId('offline-retry'));
    await settle();
    expect(rows().flat()).toEqual(LONG.slice(1).map((json) => json.id));
    expect(screen.queryByTestId('home-more-spinner')).toBeNull();
  });

  it('draws every issue once the list’s last has come, before the body’s end; a body that fails then still takes them away', async () => {
    let end = (_: Error) => {};
    serveHalf(new Promise<void>((_, reject) => (end = reject)), 1);
    await start();
    expect(rows().flat()).toEqual(LONG.slice(1).map((json) => json.id));
    expect(screen.queryByTestId('home-more-spinner')).toBeNull();
    await act(async () => end(new Error('reset')));
    await settle();
    expect(screen.queryByTestId('home-list')).toBeNull();
    expect(screen.getByTestId('offline-message')).toBeTruthy();
  });

  it('draws the rows of its window in the whole list’s build once the rows above them are measured', async () => {
    let whole = () => {};
    serveHalf(new Promise<void>((resolve) => (whole = resolve)));
    await start();
    const list = () => screen.UNSAFE_getByType(FlatList).props as { initialNumToRender: number; data: { offset: number }[]; ListHeaderComponent: ReactElement<{ onLayout: (event: unknown) => void }> };
    // Unmeasured, the rows above could fill the window: one row, as before.
    expect(list().initialNumToRender).toBe(1);
    const header = 400;
    await act(async () => list().ListHeaderComponent.props.onLayout({ nativeEvent: { layout: { x: 0, y: 0, width: 300, height: header } } }));
    await act(async () => whole());
    await settle();
    const { initialNumToRender: drawn, data } = list();
    // Every row that starts within three screens below the pinned header (120) and the rows above, and no other.
    const bottom = 3 * Dimensions.get('window').height - 120 - header;
    expect(drawn).toBeGreaterThan(1);
    expect(data[drawn - 1]!.offset).toBeLessThan(bottom);
    expect(data[drawn]!.offset).toBeGreaterThanOrEqual(bottom);
  });

  it('leaves the whole list drawn at its last element as it is when the body’s end confirms it', async () => {
    let end = () => {};
    serveHalf(new Promise<void>((resolve) => (end = resolve)), 1);
    await start();
    const drawn = screen.UNSAFE_getByType(FlatList).props.data as unknown[];
    await act(async () => end());
    await settle();
    // The very rows the list holds: none is built or drawn again.
    expect(screen.UNSAFE_getByType(FlatList).props.data).toBe(drawn);
    expect(rows().flat()).toEqual(LONG.slice(1).map((json) => json.id));
  });

  it('keeps the list it shows while the tab’s label loads it again, until the new one is whole', async () => {
    serve({ issues: LONG });
    await start();
    const shown = rows();
    let whole = () => {};
    serveHalf(new Promise<void>((resolve) => (whole = resolve)));
    await act(async () => AppShell.eventBus.fire('Home'));
    await settle();
    expect(listRequests()).toHaveLength(2);
    expect(rows()).toEqual(shown);
    expect(screen.queryByTestId('home-more-spinner')).toBeNull();
    await act(async () => whole());
    await settle();
    expect(rows().flat()).toEqual(LONG.slice(1).map((json) => json.id));
  });

  it('waits for the whole list where the current issue may be saved: its saved copy may be shown instead', async () => {
    await (await Preferences.getInstance()).setStringList(DOWNLOADED_LIST, ['2026-01']);
    let whole = () => {};
    serveHalf(new Promise<void>((resolve) => (whole = resolve)));
    await start();
    expect(screen.getByTestId('home-loading')).toBeTruthy();
    await act(async () => whole());
    // The manager's code, loaded to tell, may take a while on a busy machine.
    await screen.findByTestId('home-past-issues-0', {}, { timeout: 10_000 });
    expect(rows().flat()).toEqual(LONG.slice(1).map((json) => json.id));
  });
});

describe('notified videos', () => {
  beforeEach(() => jest.useFakeTimers({ doNotFake: ['queueMicrotask'] }));

  it('open the pending video 2 s after the page starts; the same notification on the bus is skipped', async () => {
    serve();
    pendingMessage.event = new MessageEvent('video', '/videos/harbour-lights');
    await start();
    act(() => HomePage.homeBus.fire(new MessageEvent('video', '/videos/harbour-lights')));
    expect(console.log).toHaveBeenCalledWith('SKIPPING _showVideo new _lastRun too');
    await act(async () => void jest.advanceTimersByTime(2000));
    await settle();
    expect(stack()).toEqual(['/', '/video/overlay']);
    expect(proxyCalls.filter((call) => call.url.endsWith('/video.json?path=/videos/harbour-lights'))).toHaveLength(1);
    expect(pendingMessage.event).toBeNull();
  });

  it('leave a pending message of another type without effect, and remove it', async () => {
    serve();
    pendingMessage.event = new MessageEvent('article', '/articles/x');
    await start();
    await act(async () => void jest.advanceTimersByTime(3000));
    expect(pendingMessage.event).toBeNull();
    expect(stack()).toEqual(['/']);
  });
});

describe('taps', () => {
  const opening = 'https://content.example/en/42/opening.html';
  const aside = 'https://content.example/en/42/aside.html';

  it.each<[string, string, string[], string[]]>([
    ['an article of the issue opens the reader there', opening, ['/', '/magazine/read'], []],
    ['a sub-article is no article of the issue', aside, ['/'], [aside]],
    ['a holiday link opens the edition\'s link for the language', 'https://shop.example/holiday/?utm=x', ['/'], [
      'https://www.velmish-books.example/holiday/?utm_source=fenrossa-app',
    ]],
    ['a script link opens nothing', 'javascript:alert(1)', ['/'], []],
    ['"progress" in the plain edition stays on the first page', 'progress', ['/'], []],
  ])('on a banner: %s', async (_, link, routes, opened) => {
    serve({ issues: [issue('2025-12', { topCtas: [{ image: `${BASE}/top.png`, link }] })] });
    const commands: string[] = [];
    AppShell.eventBusChangeTab.listen((command) => commands.push(command));
    await start();
    await act(async () => void fireEvent.press(screen.getByTestId('home-banner-top-0')));
    await settle();
    expect(stack()).toEqual(routes);
    expect(launched.map((entry) => entry.url)).toEqual(opened);
    expect(commands).toEqual([]);
    if (link.startsWith('javascript:')) expect(console.log).toHaveBeenCalledWith('refused to open javascript:alert(1)');
  });

  it('on a holiday banner whose link can\'t be had opens nothing', async () => {
    // An edition without holiday links of its own asks the publisher site, which fails here.
    jest.replaceProperty(Globals, 'edition', 'tolvane');
    serve({ issues: [issue('2025-12', { topCtas: [{ image: `${BASE}/top.png`, link: 'https://shop.example/holiday/' }] })] });
    await start();
    await act(async () => void fireEvent.press(screen.getByTestId('home-banner-top-0')));
    await settle();
    expect(proxyCalls.some((call) => call.url.includes('/pubsdata.json'))).toBe(true);
    expect(launched).toEqual([]);
    expect(stack()).toEqual(['/']);
  });

  it('on the current cover opens the reader; on a past issue, that issue as a home page of its own', async () => {
    serve();
    await start();
    fireEvent.press(screen.getByTestId('home-cover'));
    await settle();
    expect(stack()).toEqual(['/', '/magazine/read_fade']);
    expect(screen.getByTestId('magazine-overview-title')).toHaveTextContent('Issue 2025-12');

    act(() => navigator.pop());
    await settle();
    fireEvent.press(screen.getByTestId('home-past-issue-2025-09'));
    await settle();
    expect(stack()).toEqual(['/', '/home']);
  });

  it('on an article of the carousel opens the reader at that article', async () => {
    serve();
    await start();
    fireEvent.press(within(screen.getByTestId('home-articles')).getByTestId('carousel-item-0'));
    await settle();
    expect(stack()).toEqual(['/', '/magazine/read']);
    expect(screen.getByTestId('page-1').props.importantForAccessibility).toBe('auto');
    expect(screen.getByTestId('magazine-article-1')).toBeTruthy();
  });
});

describe('names for a screen reader', () => {
  const opening = 'https://content.example/en/42/opening.html';

  it.each<[string, string, string | undefined]>([
    [opening, 'Opening', undefined],
    ['https://shop.example/holiday/?utm=x', 'https://shop.example/holiday/?utm=x', 'https://shop.example/holiday/?utm=x'],
    ['javascript:alert(1)', 'javascript:alert(1)', undefined],
    ['progress', 'Open your progress', undefined],
  ])('a banner to %s is a link named %j, with the address %j', async (link, name, href) => {
    serve({ issues: [issue('2025-12', { topCtas: [{ image: `${BASE}/top.png`, link }] })] });
    await start();
    const banner = screen.getByRole('link', { name });
    expect(banner.props.testID).toBe('home-banner-top-0');
    expect(banner.props.href).toBe(href);
  });

  it('covers and article cards are buttons named by their titles, written as HTML or not', async () => {
    const articles = [{ title: 'The <i>opening</i> &amp; more', url: opening }];
    serve({ issues: [issue('2025-12', { tableOfContent: articles }), issue('2025-09')] });
    await start();
    const cell = within(screen.getByTestId('home-articles')).getByTestId('carousel-item-0');
    for (const [view, name] of [
      [screen.getByTestId('home-cover'), 'Issue 2025-12'],
      [screen.getByTestId('home-past-issue-2025-09'), 'Issue 2025-09'],
      [cell, 'The opening & more'],
    ] as const) {
      expect(view).toHaveAccessibleName(name);
      expect(view.props.accessibilityRole).toBe('button');
    }
  });
});

describe('a one-issue home page', () => {
  it('shows its issue under the app bar, without heading or past issues, and loads nothing', async () => {
    serve();
    await start(<HomePage full magazine={MagazineInfo.fromJson(issue('2025-09'))} />);
    expect(screen.getByTestId('magazine-app-bar')).toBeTruthy();
    expect(screen.getByTestId('home-cover')).toBeTruthy();
    expect(screen.queryByTestId('home-latest-issue')).toBeNull();
    expect(screen.queryByTestId('home-past-issues-title')).toBeNull();
    await act(async () => AppShell.eventBus.fire('Home'));
    await act(async () => AppShell.connectionEventBus.fire(true));
    await settle();
    expect(listRequests()).toEqual([]);
    fireEvent.press(screen.getByTestId('home-cover'));
    await settle();
    expect(stack()).toEqual(['/', '/magazine/read_fade']);
  });
});
