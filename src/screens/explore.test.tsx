import type * as React from 'react';
import type * as ReactNative from 'react-native';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { useState } from 'react';

import { Preferences } from '@/core/preferences';
import { RouteObserver } from '@/core/routeobserver';
import { PlatformException } from '@/core/platformexception';
import { signedInAs } from '@/platform/cloudauth/testing';
import { files } from '@/platform/files/testing';
import { PNG_BYTES } from '@/platform/imagedecode/testing';
import { answerPlainGets } from '@/platform/plainhttp/testing';
import { answerRequests, proxyCalls } from '@/platform/requestproxy/testing';
import { AuthService } from '@/auth';
import { DOWNLOADED_LIST, DownloadManager } from '@/downloadmanager';
import { Languages } from '@/languages';
import { LocalHttpServer } from '@/localhttpserver';
import { NavigatorState } from '@/main/navigator';
import { buildRootNavigator } from '@/main/rootnavigator';
import { onGenerateRoute } from '@/main/routes';
import { DownloadInfo } from '@/structs/downloadinfo';
import { MagazineInfo } from '@/structs/magazineinfo';
import { settle } from '@/test/settle';
import { givenPreferences, issueJson } from '@/test/factories';

import { firstScreenShown } from '@/main/firstscreen';

import { shellBuses } from './appshellbuses';
import { FadeController, FadePage } from '@/widgets/fadepage';

import { Explore } from './explore';

// The player itself needs a video surface: the screen under test only has to name the video.
jest.mock('@/widgets/videoplayeroverlay', () => {
  const { Text } = jest.requireActual<typeof ReactNative>('react-native');
  const { createElement } = jest.requireActual<typeof React>('react');
  return { VideoPlayerOverlay: ({ url }: { url: string }) => createElement(Text, { testID: 'video-screen-url' }, url) };
});

const encode = (value: unknown) => new TextEncoder().encode(typeof value === 'string' ? value : JSON.stringify(value));

const issue = (id: string, videos: Record<string, unknown>[] = []) =>
  issueJson({ id, title: `Issue ${id}`, cover: `https://content.example/en/${id}/cover.png`, videos });

/** The content server answers the issue list with `list` (bytes, or a failure), and every picture. */
function serve(list: () => unknown): void {
  answerRequests((args) => {
    const path = args.url.split('?')[0]!;
    if (/\.(png|jpg)$/.test(path)) return PNG_BYTES;
    if (path.endsWith('/issues.json')) {
      const answer = list();
      if (answer instanceof Error) throw answer;
      return encode(answer);
    }
    throw new PlatformException('network', `nothing at ${args.url}`);
  });
}

let navigator: NavigatorState;
let shellAuth: AuthService;
const stack = () => navigator.container.getRootState()!.routes.map((route) => route.name);


/** The home's first screen, drawn: as the app starts, the tab reads the list only after it. */
async function homeShown(): Promise<void> {
  firstScreenShown();
  await settle(40);
}

async function show(): Promise<void> {
  await homeShown();
  navigator = new NavigatorState(onGenerateRoute, new RouteObserver(), () => <Explore />);
  render(buildRootNavigator(navigator));
  await settle(20);
}

beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  await givenPreferences({ 'current-language': 'en' });
  await Languages.initialize();
  signedInAs('ada@example.org');
  // As the shell's does, a lasting one knows the signed-in user.
  shellAuth = new AuthService();
});

afterEach(() => shellAuth.dispose());

describe('the explore screen online', () => {
  it('shows one issue’s articles and its videos on two tabs, videos without playlists each once', async () => {
    serve(() => [issue('2025-12', [{ title: 'Walk', mp4: 'https://content.example/walk.mp4' }, { title: 'Boats', mp4: 'https://content.example/boats.mp4' }])]);
    await show();
    expect(screen.getByTestId('explore-tabs')).toBeTruthy();
    expect(screen.getAllByTestId('explore-article')).toHaveLength(1);
    expect(within(screen.getByTestId('explore-article')).getByTestId('article-card-issue')).toHaveTextContent('Issue 2025-12');
    fireEvent.press(screen.getByTestId('explore-tab-videos'));
    expect(screen.getAllByTestId('explore-video').map((cell) => cell.props.accessibilityLabel)).toEqual(['Walk', 'Boats']);
    const list = proxyCalls.filter((call) => call.url.includes('/issues.json'));
    expect(list).toHaveLength(1);
    expect(list[0]!['auth-token']).not.toBe('');
  });

  it('opens the reader at a tapped article and the video screen at a tapped video', async () => {
    serve(() => [issue('2025-12', [{ title: 'Walk', mp4: 'https://content.example/walk.mp4' }])]);
    await show();
    fireEvent.press(screen.getByTestId('explore-article'));
    await settle(20);
    expect(stack()).toEqual(['/', '/magazine/read']);
    await act(() => navigator.pop());
    await settle(20);
    fireEvent.press(screen.getByTestId('explore-tab-videos'));
    fireEvent.press(screen.getByTestId('explore-video'));
    await settle(20);
    expect(stack()).toEqual(['/', '/video/overlay']);
    expect(screen.getByTestId('video-screen-url')).toHaveTextContent('https://content.example/walk.mp4');
  });

  it('shows a card per issue when there are several, and a card opens that issue’s home page', async () => {
    serve(() => [issue('2025-12'), issue('2025-09')]);
    const read = jest.spyOn(MagazineInfo, 'fromJsonDeferred');
    await show();
    expect(screen.queryByTestId('explore-tabs')).toBeNull();
    expect(screen.getByTestId('explore-issue-2025-12')).toBeTruthy();
    // The cards show covers and titles: no issue's contents were built for them.
    const records = read.mock.results.map((result) => result.value as MagazineInfo);
    expect(records.map((record) => record.id)).toEqual(['2025-12', '2025-09']);
    for (const record of records) expect(Object.getOwnPropertyDescriptor(record, 'tableOfContent')?.get).toBeDefined();
    fireEvent.press(screen.getByTestId('explore-issue-2025-09'));
    await settle(20);
    expect(stack()).toEqual(['/', '/home']);
  });

  it('reads a long list once the home is drawn, and draws its cards near its window only, none while its tab is laid aside', async () => {
    serve(() => Array.from({ length: 500 }, (_, index) => issue(`${3000 - index}-01`)));
    const fromJson = jest.spyOn(MagazineInfo, 'fromJsonDeferred');
    const controller = new FadeController(400, 0);
    let select = (_selected: boolean) => {};
    function Tab() {
      const [selected, setSelected] = useState(false);
      select = setSelected;
      return (
        <FadePage controller={controller} selected={selected}>
          <Explore />
        </FadePage>
      );
    }
    navigator = new NavigatorState(onGenerateRoute, new RouteObserver(), () => <Tab />);
    render(buildRootNavigator(navigator));
    await settle(20);
    // Until the home's first screen is drawn the list is asked for, not read.
    expect(proxyCalls.filter((call) => call.url.includes('/issues.json'))).toHaveLength(1);
    expect(screen.getByTestId('explore-loading', { includeHiddenElements: true })).toBeTruthy();
    await homeShown();
    const all = { includeHiddenElements: true };
    // Read a slice at a time, between tasks; laid aside, the tab keeps its spinner meanwhile, so
    // the list read in the background changes nothing in the page. A busy machine takes its time
    // over the slices: the last record read says the list is.
    await waitFor(() => expect(fromJson.mock.calls.some(([json]) => (json as { id?: string }).id === '2501-01')).toBe(true), { timeout: 10_000 });
    await settle(20);
    expect(screen.getByTestId('explore-loading', all)).toBeTruthy();
    expect(screen.queryByTestId('explore-issues', all)).toBeNull();

    // Shown, it draws the list it has read at once.
    act(() => select(true));
    expect(screen.getByTestId('explore-issues', all)).toBeTruthy();
    await settle(20);
    expect(proxyCalls.filter((call) => call.url.includes('/issues.json'))).toHaveLength(1);
    const cards = screen.getAllByTestId('explore-issue-cover', all).length;
    expect(cards).toBeGreaterThan(0);
    expect(cards).toBeLessThan(50);
    controller.dispose();
  });

  it.each<[string, () => unknown, string]>([
    ['a failed request', () => new PlatformException('network', 'down'), 'The issues could not be loaded'],
    ['a body that is not a list', () => ({ issues: [] }), 'The issues could not be loaded'],
    ['an empty list', () => [], 'There are no issues to show yet.'],
    ['a list of issues for a newer app', () => [issueJson({ id: '9', minimumAppVersion: '99.0.0' })], 'There are no issues to show yet.'],
  ])('after %s shows the notice, whose retry loads again', async (_, first, heading) => {
    let answer = first;
    serve(() => answer());
    await show();
    expect(screen.queryByTestId('explore-loading')).toBeNull();
    expect(screen.getByTestId('offline-message')).toHaveTextContent(heading, { exact: false });
    answer = () => [issue('2025-12')];
    fireEvent.press(screen.getByTestId('offline-retry'));
    await settle(20);
    expect(screen.getByTestId('explore-tabs')).toBeTruthy();
  });

  it('keeps what it listed when a later load fails, and reloads on its tab’s label', async () => {
    let answer: () => unknown = () => [issue('2025-12')];
    serve(() => answer());
    await show();
    answer = () => new PlatformException('network', 'down');
    await act(async () => shellBuses.eventBus.fire('Explore'));
    await settle(20);
    expect(screen.getByTestId('explore-tabs')).toBeTruthy();
    answer = () => [issue('2025-12'), issue('2025-09')];
    await act(async () => shellBuses.eventBus.fire('Explore'));
    await settle(20);
    expect(screen.getByTestId('explore-issues')).toBeTruthy();
  });
});

describe('the explore screen offline', () => {
  async function saved(ids: string[]): Promise<void> {
    const manager = await DownloadManager.initialize();
    await manager.storageReady;
    for (const id of ids) {
      const magazine = MagazineInfo.fromJson(issue(id));
      await files.writeFile(`/documents/unzipped/${id}/featured-issue.json`, encode([issue(id)]));
      const info = new DownloadInfo({ id, title: `Issue ${id}`, type: 'content', url: `https://content.example/en/${id}.zip`, magazineInfo: magazine, downloadedSize: 2048 });
      await manager._setMagazineDownloadId(`t-${id}`, info, magazine);
    }
    await (await Preferences.getInstance()).setStringList(DOWNLOADED_LIST, ids);
  }

  beforeEach(() => {
    // The loopback server: the saved issues' pictures.
    answerPlainGets(() => ({ status: 200, body: PNG_BYTES }));
    shellBuses.online = false;
    serve(() => new PlatformException('network', 'offline'));
  });

  it('lists the saved issues newest first and points the loopback server at the newest', async () => {
    await saved(['2025-09', '2025-12']);
    await show();
    await waitFor(() => expect(screen.getByTestId('explore-issues')).toBeTruthy());
    const cards = screen.getAllByRole('button').map((card) => String(card.props.testID)).filter((id) => id.startsWith('explore-issue-'));
    expect(cards).toEqual(['explore-issue-2025-12', 'explore-issue-2025-09']);
    expect(LocalHttpServer.instance.magazineFolder).toBe('2025-12');
    expect(proxyCalls.filter((call) => call.url.includes('/issues.json'))).toHaveLength(0);
    // A card opens its issue offline, with the loopback server pointed at it.
    fireEvent.press(screen.getByTestId('explore-issue-2025-09'));
    await settle(20);
    expect(stack()).toEqual(['/', '/home']);
    expect(LocalHttpServer.instance.magazineFolder).toBe('2025-09');
  });

  it('with one saved issue shows its tabs under the offline line', async () => {
    await saved(['2025-12']);
    await show();
    await waitFor(() => expect(screen.getByTestId('explore-offline-mode')).toBeTruthy());
    expect(screen.getByTestId('explore-offline-mode')).toHaveTextContent('Offline mode', { exact: false });
    expect(screen.getAllByTestId('explore-article')).toHaveLength(1);
  });

  it('with nothing saved shows the offline notice', async () => {
    await show();
    expect(screen.getByTestId('offline-message')).toHaveTextContent('You are offline', { exact: false });
  });

  it('going offline after the server’s list relists the saved issues', async () => {
    shellBuses.online = true;
    serve(() => [issue('2026-01'), issue('2025-12'), issue('2025-09')]);
    await saved(['2025-12']);
    await show();
    expect(screen.getByTestId('explore-issues')).toBeTruthy();
    shellBuses.online = false;
    await act(async () => shellBuses.connectionEventBus.fire(true));
    await waitFor(() => expect(screen.getByTestId('explore-offline-mode')).toBeTruthy());
    // The saved issue alone, its pictures read from its saved copy.
    expect(screen.getAllByTestId('explore-article')).toHaveLength(1);
    expect(within(screen.getByTestId('explore-article')).getByTestId('explore-article-image').props.source).toEqual({
      uri: 'file:///documents/unzipped/2025-12/https__content.example/en/42/o1.jpg',
    });
  });
});
