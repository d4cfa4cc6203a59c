import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { recorded } from '@/platform/analytics/testing';
import { buildSettings } from '@/platform/buildsettings/testing';
import { signedInAs } from '@/platform/cloudauth/testing';
import { PNG_BYTES } from '@/platform/imagedecode/testing';
import { answerPlainGets } from '@/platform/plainhttp/testing';
import { answerRequests } from '@/platform/requestproxy/testing';
import { launched } from '@/platform/urllauncher/testing';
import { files } from '@/platform/files/testing';
import { loadedPages, shownPages, webViewSupport } from '@/platform/webview/testing';
import { AuthService } from '@/auth';
import { BookmarkManager } from '@/bookmarkmanager';
import { Languages } from '@/languages';
import { LocalHttpServer } from '@/localhttpserver';
import { DownloadInfo } from '@/structs/downloadinfo';
import { MagazineInfo } from '@/structs/magazineinfo';
import { givenPreferences, issueJson } from '@/test/factories';
import { open, stack, startNavigator } from '@/test/navigatorharness';

// On the content server, which may have the member's token.
const BASE = `${buildSettings.contentBaseAddress}/da/issues/42`;
const at = (name: string) => `${BASE}/${name}.html`;

/**
 * Opening (Letters (Notes)), a picture entry pointing at the feature, Feature, an advertisement,
 * a supplement, Closing: seven pages after the overview, six entries in the contents.
 */
function nested(overrides: Record<string, unknown> = {}): MagazineInfo {
  return MagazineInfo.fromJson(
    issueJson({
      id: '42',
      title: 'Spring',
      cover: `${BASE}/cover.png`,
      coverAspectRatio: 0.75,
      tableOfContent: [
        {
          title: 'Opening',
          url: at('opening'),
          subitems: [
            { title: 'Letters', url: at('letters'), type: 'article-sub', subitems: [{ title: 'Notes', url: at('notes'), type: 'article-sub' }] },
          ],
        },
        { title: 'Map', url: at('feature'), tocimage: `${BASE}/map.png`, thumbnailimage: `${BASE}/map.png` },
        { title: 'Feature', url: at('feature'), headline: 'In depth' },
        { title: 'Shop', url: at('shop'), ad: true },
        { title: 'Supplement', url: at('supplement'), supplement: true, type: 'supplement' },
        { title: 'Closing', url: at('closing') },
      ],
      ...overrides,
    }),
  );
}

const PAGES = ['overview', 'opening', 'letters', 'notes', 'feature', 'shop', 'supplement', 'closing'];

/** The reader opened at `page` (by its entry's address), as the home screen opens it. */
async function openReader(page = 0, issue = nested(), route = '/magazine/read'): Promise<MagazineInfo> {
  await startNavigator();
  const copy = issue.clone();
  copy.offline = issue.offline;
  copy.overlayMode = issue.overlayMode;
  copy.initialArticle = page === 0 ? null : at(PAGES[page]!);
  void open(route, copy);
  await screen.findByTestId('magazine');
  await settle();
  return copy;
}

async function settle(): Promise<void> {
  await act(async () => {
    for (let turn = 0; turn < 20; turn++) await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

const hidden = { includeHiddenElements: true };
/** The topmost reader. */
const reader = () => within(screen.getAllByTestId('magazine', hidden).at(-1)!);

/** The page the topmost reader shows: the one not hidden from screen readers. */
function currentPage(): number {
  const shown = reader()
    .getAllByTestId(/^page-\d+$/, hidden)
    .filter((page) => page.props.importantForAccessibility === 'auto')
    .map((page) => Number(String(page.props.testID).slice('page-'.length)));
  expect(shown).toHaveLength(1);
  return shown[0]!;
}

const controls = () =>
  ['bottom-nav-contents', 'bottom-nav-prev', 'bottom-nav-next'].filter((id) => screen.queryByTestId(id) !== null);

beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  await givenPreferences();
  recorded.events.length = 0;
  webViewSupport.embeddedPagesPassDrags = false;
  answerRequests(() => PNG_BYTES);
  answerPlainGets(() => ({ status: 200, body: PNG_BYTES }));
});

afterEach(async () => {
  await BookmarkManager.getInstance().whenWritten();
});

describe('the page list', () => {
  it('opens a nested sub-entry on its own page, and turns through every page in reading order', async () => {
    await openReader(3);
    expect(currentPage()).toBe(3);
    expect(screen.getByTestId('magazine-article-3')).toBeTruthy();
    for (const expected of [4, 5, 6, 7]) {
      fireEvent.press(screen.getByTestId('bottom-nav-next'));
      await settle();
      expect(currentPage()).toBe(expected);
    }
    expect(screen.getByTestId('advertisement-5', { includeHiddenElements: true })).toBeTruthy();
  });

  it('builds only the pages within two of the current one', async () => {
    await openReader(4);
    const built = screen
      .getAllByTestId(/^magazine-article-\d+$|^advertisement-\d+$/, { includeHiddenElements: true })
      .map((page) => page.props.testID);
    expect(built.sort()).toEqual(['advertisement-5', 'magazine-article-2', 'magazine-article-3', 'magazine-article-4', 'magazine-article-6']);
  });

  it('opens an address that is no entry of the issue at the overview', async () => {
    await startNavigator();
    const copy = nested();
    copy.initialArticle = at('elsewhere');
    void open('/magazine/read', copy);
    await screen.findByTestId('magazine');
    expect(currentPage()).toBe(0);
  });
});

describe('the app bar', () => {
  it.each([
    [0, null],
    [1, 'opening'],
    [2, 'letters'],
    [3, 'notes'],
    [4, 'feature'],
    [5, null],
    [6, null],
    [7, 'closing'],
  ])('on page %i bookmarks %s', async (page, article) => {
    await openReader(page);
    const button = screen.queryByTestId('magazine-app-bar-bookmark');
    if (article === null) {
      expect(button).toBeNull();
      return;
    }
    expect(button).toHaveProp('accessibilityLabel', 'addBookmark');
    fireEvent.press(button!);
    expect(BookmarkManager.getInstance().getAll().map((bookmark) => bookmark.article?.url)).toEqual([at(article)]);
    expect(screen.getByTestId('magazine-app-bar-bookmark')).toHaveProp('accessibilityLabel', 'removeBookmark');
  });

  it('shows a bookmark set on another page, and the tap takes it off again', async () => {
    await openReader(1);
    fireEvent.press(screen.getByTestId('magazine-app-bar-bookmark'));
    fireEvent.press(screen.getByTestId('bottom-nav-next'));
    await settle();
    expect(screen.getByTestId('magazine-app-bar-bookmark')).toHaveProp('accessibilityState', { selected: false });
    fireEvent.press(screen.getByTestId('bottom-nav-prev'));
    await settle();
    expect(screen.getByTestId('magazine-app-bar-bookmark')).toHaveProp('accessibilityState', { selected: true });
    fireEvent.press(screen.getByTestId('magazine-app-bar-bookmark'));
    expect(BookmarkManager.getInstance().getAll()).toEqual([]);
  });

  it('leaves a reader opened at its overview from every page', async () => {
    await openReader(0);
    fireEvent.press(screen.getByTestId('bottom-nav-next'));
    await settle();
    fireEvent.press(screen.getByTestId('magazine-app-bar-back'));
    await settle();
    expect(stack()).toEqual(['/']);
  });

  it('reopens a reader opened at an article at its overview, with a fade, from every page', async () => {
    await openReader(2);
    fireEvent.press(screen.getByTestId('bottom-nav-prev'));
    fireEvent.press(screen.getByTestId('bottom-nav-prev'));
    await settle();
    expect(currentPage()).toBe(0);
    fireEvent.press(screen.getByTestId('magazine-app-bar-back'));
    await settle();
    expect(stack()).toEqual(['/', '/magazine/read_fade']);
    expect(currentPage()).toBe(0);
  });
});

describe('the bottom bar', () => {
  it.each([
    [0, ['bottom-nav-next']],
    [1, ['bottom-nav-contents', 'bottom-nav-prev', 'bottom-nav-next']],
    [4, ['bottom-nav-contents', 'bottom-nav-prev', 'bottom-nav-next']],
    [6, ['bottom-nav-contents', 'bottom-nav-prev', 'bottom-nav-next']],
    [7, ['bottom-nav-contents', 'bottom-nav-prev']],
  ])('on page %i shows %j', async (page, shown) => {
    await openReader(page);
    expect(controls()).toEqual(shown);
    if (page === 7) expect(screen.getByTestId('bottom-nav-next-slot')).toBeTruthy();
  });

  it('shows no contents button for an issue without a cover', async () => {
    await openReader(2, nested({ cover: null }));
    expect(controls()).toEqual(['bottom-nav-prev', 'bottom-nav-next']);
  });

  it('sizes the thumbnail by the picture when the cover has no proportions', async () => {
    await openReader(2, nested({ coverAspectRatio: null }));
    const thumbnail = within(screen.getByTestId('bottom-nav-contents')).UNSAFE_getByProps({ intrinsicAspectRatio: true });
    expect(thumbnail.props.style).toEqual({ width: 50 });
  });

  it('opens the contents overlay, whose entries replace the readers with one at that entry', async () => {
    await openReader(2);
    fireEvent.press(screen.getByTestId('bottom-nav-contents'));
    await settle();
    expect(stack()).toEqual(['/', '/magazine/read', '/magazine']);
    expect(screen.getByTestId('magazine-contents-label')).toHaveTextContent('contents');
    expect(screen.getByTestId('magazine-app-bar-close')).toBeTruthy();
    // The reader below keeps its bar; the overlay has none.
    expect(screen.getAllByTestId('bottom-nav', hidden)).toHaveLength(1);
    fireEvent.press(screen.getAllByTestId('magazine-toc-4').at(-1)!);
    await settle();
    expect(stack()).toEqual(['/', '/magazine/read']);
    expect(currentPage()).toBe(4);
  });
});

describe('page views', () => {
  it('counts each page change under the path without its language, none for the first page or the overview', async () => {
    await openReader(1);
    expect(recorded.events).toEqual([]);
    fireEvent.press(screen.getByTestId('bottom-nav-next'));
    fireEvent.press(screen.getByTestId('bottom-nav-prev'));
    fireEvent.press(screen.getByTestId('bottom-nav-prev'));
    await settle();
    expect(recorded.events).toEqual([
      { name: 'pageview', params: { magazine: '42', path: '/kelmora/issues/42/letters.html', locale: 'da' } },
      { name: 'pageview', params: { magazine: '42', path: '/kelmora/issues/42/opening.html', locale: 'da' } },
    ]);
  });

  it('turns to a page whose address cannot be read without a page view or a failure', async () => {
    const issue = nested();
    issue.tableOfContent[0]!.subitems[0]!.url = 'http://bad host/letters.html';
    await openReader(1, issue);
    fireEvent.press(screen.getByTestId('bottom-nav-next'));
    await settle();
    expect(currentPage()).toBe(2);
    expect(recorded.events).toEqual([]);
    expect(console.log).toHaveBeenCalledWith(expect.stringContaining('no page view for http://bad host/letters.html'));
  });
});

describe('turning by a pan', () => {
  const pan = (distance: number) =>
    act(() =>
      fireGestureHandler(getByGestureTestId('magazine-pan'), [
        { state: State.BEGAN, translationX: 0 },
        { state: State.ACTIVE, translationX: distance / 2 },
        { state: State.ACTIVE, translationX: distance },
        { state: State.END, translationX: distance },
      ]),
    );

  // The test screen is 750 wide: a fifth is 150.
  it.each([
    ['en', 150, 2],
    ['en', 151, 1],
    ['en', -151, 3],
    ['en', -150, 2],
    ['he', 151, 3],
    ['he', -151, 1],
  ])('in %s, a pan of %i turns to page %i', async (language, distance, page) => {
    await Languages.preferences!.setString('current-language', language);
    await openReader(2);
    pan(distance);
    await settle();
    expect(currentPage()).toBe(page);
  });

  it('follows the finger where embedded pages pass drags on, and snaps to the nearest page', async () => {
    webViewSupport.embeddedPagesPassDrags = true;
    await openReader(2);
    pan(-300);
    await settle();
    expect(currentPage()).toBe(2);
    pan(-500);
    await settle();
    expect(currentPage()).toBe(3);
  });
});

describe('article pages', () => {
  it('load from the content server with the member’s token', async () => {
    AuthService.currentUser = signedInAs('ada@example.org');
    const token = await AuthService.currentUser.getIdToken();
    await openReader(1);
    expect(loadedPages.find((page) => page.uri === at('opening'))?.headers).toEqual({ 'auth-token': token });
  });

  it('of a saved issue load from the loopback server with an empty token', async () => {
    AuthService.currentUser = signedInAs('ada@example.org');
    LocalHttpServer.instance.setMagazineFolder('42');
    const issue = nested();
    issue.offline = true;
    await openReader(1, issue);
    const opening = loadedPages.find((page) => page.uri.endsWith('opening.html'))!;
    expect(opening.uri).toBe(LocalHttpServer.instance.getRelativeUri(at('opening')));
    expect(opening.uri).not.toBe(at('opening'));
    expect(opening.headers).toEqual({ 'auth-token': '' });
  });

  describe('that can’t be had from the network', () => {
    const ARCHIVE = `${BASE}/42.zip`;
    const withArchive = () => nested({ downloads: [{ type: 'content', url: ARCHIVE }] });
    const fail = () => act(() => shownPages.get('magazine-article-page-1')!.onError!(new Error('Failed to fetch')));

    /** The device holds the issue saved from `url`, recorded with its size. */
    async function savedFrom(url: string): Promise<void> {
      const saved = new DownloadInfo({ id: '42', type: 'content', url, magazineInfo: withArchive(), downloadedSize: 10 });
      const store = JSON.stringify({ 'magazines-downloaded': JSON.stringify({ task: saved.toJson() }) });
      await files.writeFile('/documents/magazines-downloaded', new TextEncoder().encode(store));
    }

    it('go on from the saved copy, at the loopback address with an empty token', async () => {
      await savedFrom(ARCHIVE);
      await openReader(1, withArchive());
      await fail();
      await settle();
      // The pages beside it come from the copy too.
      const copy = LocalHttpServer.instance.getRelativeUri(at('opening'));
      expect(loadedPages.filter((page) => page.uri === copy)).toEqual([{ uri: copy, headers: { 'auth-token': '' } }]);
      expect(LocalHttpServer.instance.magazineFolder).toBe('42');
      expect(screen.queryByTestId('magazine-article-unreachable')).toBeNull();
    });

    it.each([
      ['the issue is not saved', null],
      ['it is saved in another language', `${buildSettings.contentBaseAddress}/he/issues/42/42.zip`],
    ])('show the offline notice when %s, whose retry asks the network again', async (_, saved) => {
      if (saved) await savedFrom(saved);
      await openReader(1, withArchive());
      const loads = loadedPages.length;
      await fail();
      await settle();
      expect(loadedPages).toHaveLength(loads);
      const notice = screen.getByTestId('magazine-article-unreachable');
      expect(within(notice).getByTestId('offline-message')).toBeTruthy();
      fireEvent.press(within(notice).getByTestId('offline-retry'));
      await settle();
      expect(screen.queryByTestId('magazine-article-unreachable')).toBeNull();
      expect(loadedPages.slice(loads).map((page) => page.uri)).toEqual([at('opening')]);
    });
  });
});

describe('the overview', () => {
  it('lists the entries with their sub-entries, and leaves out advertisements and supplements', async () => {
    await openReader(0);
    const toc = screen.getByTestId('magazine-toc');
    const entries = within(toc).getAllByRole('button').map((entry) => entry.props.accessibilityLabel);
    expect(entries).toEqual(['Opening', 'Letters', 'Notes', 'Feature', 'Closing']);
    expect(within(toc).getByTestId(/^magazine-toc-picture-/)).toBeTruthy();
    fireEvent.press(within(toc).getByTestId('magazine-toc-3'));
    await settle();
    expect(stack()).toEqual(['/', '/magazine/read', '/magazine/read']);
    expect(currentPage()).toBe(3);
  });

  it('opens the first entry by the read button; with an empty contents it does nothing', async () => {
    await openReader(0);
    fireEvent.press(screen.getByTestId('magazine-read-button'));
    await settle();
    expect(stack()).toEqual(['/', '/magazine/read', '/magazine/read']);
    expect(currentPage()).toBe(1);

    await openReader(0, nested({ tableOfContent: [] }));
    fireEvent.press(screen.getAllByTestId('magazine-read-button').at(-1)!);
    await settle();
    expect(stack()).toEqual(['/', '/magazine/read']);
  });

  it.each([
    ['https://org.example/terms', [{ url: 'https://org.example/terms', inApp: true }]],
    ['mailto:rights@org.example', [{ url: 'mailto:rights@org.example', inApp: false }]],
    ['javascript:alert(1)', []],
    ['file:///etc/passwd', []],
  ])('opens the copyright line’s link %s by the link rule', async (href, opened) => {
    await openReader(0, nested({ copyright: `© Kelmora · <a href="${href}">terms</a>` }));
    fireEvent.press(within(screen.getByTestId('magazine-copyright')).getByRole('link'));
    await settle();
    expect(launched).toEqual(opened);
  });

  it('shows the issue’s contents picture only when no entry has one of its own', async () => {
    await openReader(0, nested({ tocimage: `${BASE}/toc.png` }));
    expect(screen.queryByTestId('magazine-toc-image')).toBeNull();
    await openReader(0, nested({ tocimage: `${BASE}/toc.png`, tableOfContent: [{ title: 'A', url: at('a') }] }));
    expect(screen.getByTestId('magazine-toc-image')).toBeTruthy();
  });
});
