import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';

import { RouteObserver } from '@/core/routeobserver';
import { PNG_BYTES } from '@/platform/imagedecode/testing';
import { answerRequests } from '@/platform/requestproxy/testing';
import { BookmarkManager } from '@/bookmarkmanager';
import { Languages } from '@/languages';
import * as approot from '@/main/approot';
import { NavigatorState } from '@/main/navigator';
import { buildRootNavigator } from '@/main/rootnavigator';
import { onGenerateRoute } from '@/main/routes';
import { MagazineInfo } from '@/structs/magazineinfo';
import { MagazineItem } from '@/structs/magazineitem';
import { VideoItem } from '@/structs/videoitem';
import { settle } from '@/test/settle';
import { givenPreferences, issueJson } from '@/test/factories';

import { shellBuses } from './appshellbuses';
import { Bookmarks } from './bookmarks';

let navigator: NavigatorState;
const stack = () => navigator.container.getRootState()!.routes.map((route) => route.name);


async function show(): Promise<void> {
  navigator = new NavigatorState(onGenerateRoute, approot.routeObserver ?? new RouteObserver(), () => <Bookmarks />);
  render(buildRootNavigator(navigator));
  await settle(20);
}

const issue = () => MagazineInfo.fromJson(issueJson({ id: '2025-12', title: 'Winter', cover: 'https://content.example/en/cover.png' }));
const article = (url: string, title: string, previews: Record<string, string> = {}) =>
  new MagazineItem({ url, title, previews: new Map(Object.entries(previews)) });
const video = (mp4: string, title: string, poster: string | null) => new VideoItem({ mp4, title, poster, magazineName: 'Winter' });

let bookmarks: BookmarkManager;

beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  await givenPreferences({ 'current-language': 'en' });
  await Languages.initialize();
  answerRequests(() => PNG_BYTES);
  bookmarks = BookmarkManager.getInstance();
  await bookmarks.loaded;
});

describe('the bookmarks screen', () => {
  it('shows each tab’s empty panel without bookmarks', async () => {
    await show();
    expect(screen.getByTestId('nothingtoview-bookmarks-articles')).toBeTruthy();
    fireEvent.press(screen.getByTestId('bookmarks-tab-videos'));
    expect(screen.getByTestId('nothingtoview-bookmarks-videos')).toBeTruthy();
  });

  it('lists article and video bookmarks on their tabs, in the order they were added', async () => {
    bookmarks.addArticleBookmark(issue(), article('https://c.example/b.html', 'Second'));
    bookmarks.addVideoBookmark(video('https://c.example/walk.mp4', 'Walk', 'https://c.example/walk.png'));
    bookmarks.addArticleBookmark(issue(), article('https://c.example/a.html', 'First', { '1x1': 'https://c.example/a.png' }));
    bookmarks.addVideoBookmark(video('https://c.example/boats.mp4', 'Boats', 'https://c.example/boats.png'));
    await show();
    const rows = screen.getAllByTestId('bookmarks-article');
    expect(rows.map((row) => row.props.accessibilityLabel)).toEqual(['Second', 'First']);
    expect(within(rows[0]!).getByTestId('article-card-issue')).toHaveTextContent('Winter');
    // Without a 1x1 preview, the issue's cover.
    expect(within(rows[0]!).getByTestId('bookmarks-article-image')).toBeTruthy();
    fireEvent.press(screen.getByTestId('bookmarks-tab-videos'));
    expect(screen.getAllByTestId('bookmarks-video').map((cell) => cell.props.accessibilityLabel)).toEqual(['Walk', 'Boats']);
  });

  it('draws a plain placeholder for a video without a poster and an article stored without its issue', async () => {
    bookmarks.addVideoBookmark(video('https://c.example/walk.mp4', 'Walk', null));
    // As another version of the app may have stored it.
    await bookmarks.storage.setItem('bookmarks', JSON.stringify([{ article: { url: 'https://c.example/lone.html', title: 'Alone' } }, { video: { mp4: 'https://c.example/walk.mp4', title: 'Walk' } }]));
    BookmarkManager.resetForTests();
    bookmarks = BookmarkManager.getInstance();
    await bookmarks.loaded;
    await show();
    const row = screen.getByTestId('bookmarks-article');
    expect(within(row).getByTestId('picture-placeholder')).toBeTruthy();
    expect(within(row).getByTestId('article-card-issue')).toHaveTextContent('');
    fireEvent.press(row);
    await settle(20);
    expect(stack()).toEqual(['/', '/magazine/read']);
    await act(() => navigator.pop());
    fireEvent.press(screen.getByTestId('bookmarks-tab-videos'));
    expect(within(screen.getByTestId('bookmarks-video')).getByTestId('picture-placeholder')).toBeTruthy();
  });

  it('opens the reader at a tapped article of its issue', async () => {
    bookmarks.addArticleBookmark(issue(), article('https://c.example/a.html', 'First'));
    await show();
    fireEvent.press(screen.getByTestId('bookmarks-article'));
    await settle(20);
    expect(stack()).toEqual(['/', '/magazine/read']);
  });

  it('drops a video whose bookmark was removed on the video screen once that screen is closed', async () => {
    const walk = video('https://c.example/walk.mp4', 'Walk', 'https://c.example/walk.png');
    bookmarks.addVideoBookmark(walk);
    await show();
    fireEvent.press(screen.getByTestId('bookmarks-tab-videos'));
    fireEvent.press(screen.getByTestId('bookmarks-video'));
    await settle(20);
    expect(stack()).toEqual(['/', '/video/overlay']);
    bookmarks.removeVideoBookmark(walk);
    await act(() => navigator.pop());
    await settle(20);
    expect(screen.getByTestId('nothingtoview-bookmarks-videos')).toBeTruthy();
  });

  it('shows a bookmark added elsewhere when its tab is chosen again', async () => {
    await show();
    bookmarks.addArticleBookmark(issue(), article('https://c.example/a.html', 'First'));
    await act(async () => shellBuses.eventBus.fire('Bookmarks'));
    expect(screen.getAllByTestId('bookmarks-article')).toHaveLength(1);
  });

  it('shows only the offline notice while offline, until the device is online again', async () => {
    bookmarks.addArticleBookmark(issue(), article('https://c.example/a.html', 'First'));
    shellBuses.online = false;
    await show();
    expect(screen.getByTestId('bookmarks-offline')).toBeTruthy();
    expect(screen.queryByTestId('bookmarks-article')).toBeNull();
    fireEvent.press(screen.getByTestId('offline-retry'));
    expect(screen.getByTestId('bookmarks-offline')).toBeTruthy();
    await act(async () => shellBuses.connectionEventBus.fire(false));
    await waitFor(() => expect(screen.getAllByTestId('bookmarks-article')).toHaveLength(1));
  });

  it.each<[string, number, number]>([
    ['en', 390, 14],
    ['da', 390, 12],
    ['da', 1024, 24],
  ])('in %s at %d wide, article titles are %d', async (language, width, size) => {
    jest.spyOn(Languages, 'currentLanguage').mockReturnValue(language);
    // The module object itself: an import's namespace can't be spied on.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    jest.spyOn(require('react-native') as { useWindowDimensions: () => unknown }, 'useWindowDimensions').mockReturnValue({ width, height: 1000, scale: 1, fontScale: 1 });
    bookmarks.addArticleBookmark(issue(), article('https://c.example/a.html', 'First'));
    await show();
    const title = within(within(screen.getByTestId('bookmarks-article')).getByTestId('article-card-title')).getByText('First');
    expect(title).toHaveStyle({ fontSize: size });
  });
});
