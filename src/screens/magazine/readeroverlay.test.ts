import { recorded } from '@/platform/analytics/testing';
import { buildSettings } from '@/platform/buildsettings/testing';
import { overlay } from '@/platform/webview/testing';
import { LocalHttpServer } from '@/localhttpserver';
import { MagazineItem } from '@/structs/magazineitem';
import { VideoItem } from '@/structs/videoitem';

import type { ArticleAction } from './articlerules';
import { PAGE_EVENTS_PER_SECOND, PageEventRate, ReaderOverlay, type OverlayReader } from './readeroverlay';

const BASE = `${buildSettings.contentBaseAddress}/da/issues/42`;
const at = (name: string) => `${BASE}/${name}.html`;
const BLANK = 'evaluate document.body && document.body.remove();';
const WIDTH = 390;
const HEIGHT = 700;

/** A token request the test answers when it likes. */
interface PendingToken {
  resolve: (token: string) => void;
}

/** A reader as the overlay sees it, with every answer the test may change. */
class FakeReader implements OverlayReader {
  offline = false;
  videos = [new VideoItem({ id: 'v1', title: 'Film' })];
  mounted = true;
  topmost = true;
  rightToLeft = false;
  hebrew = false;
  page = 1;
  row: number | null = 1;
  size = { width: WIDTH, height: HEIGHT };
  pending: PendingToken[] = [];
  turns: string[] = [];
  actions: { action: ArticleAction; offline: boolean; onVideoEnd: (() => void) | null }[] = [];
  readonly entries = [
    new MagazineItem({ title: 'Opening', url: at('opening') }),
    new MagazineItem({ title: 'Feature', url: at('feature') }),
    new MagazineItem({ title: 'Shop', url: at('shop'), ad: true }),
    new MagazineItem({ title: 'Closing', url: at('closing') }),
  ];

  isMounted = () => this.mounted;
  isTopmost = () => this.topmost;
  articles = () => this.entries;
  currentPage = () => this.page;
  position = () => this.row;
  area = () => this.size;
  token = () => new Promise<string>((resolve) => this.pending.push({ resolve }));
  nextPage = () => void this.turns.push('next');
  previousPage = () => void this.turns.push('previous');
  act = (action: ArticleAction, offline: boolean, onVideoEnd: (() => void) | null) =>
    void this.actions.push({ action, offline, onVideoEnd });
  failures: string[] = [];
  pageFailed = (error: Error) => void this.failures.push(error.message);

  /** Answers every waiting token request, oldest first. */
  async answerTokens(token = 'tok'): Promise<void> {
    const pending = this.pending.splice(0);
    pending.forEach((request) => request.resolve(token));
    await flush();
  }

  /** Rests on a page, as the row does once a turn has ended. */
  restOn(page: number): void {
    this.page = page;
    this.row = page;
  }
}

async function flush(): Promise<void> {
  for (let turn = 0; turn < 5; turn++) await Promise.resolve();
}

const rect = (left: number) => `resize ${left},0,${WIDTH},${HEIGHT}`;
const reload = (url: string, token = 'tok') => `reload ${url} auth-token=${token}`;
const message = (channel: string, body: unknown = {}) => overlay.post(channel, JSON.stringify(body));

let reader: FakeReader;
let subject: ReaderOverlay;

/** The reader resting on `page` with its article shown, and the calls so far forgotten. */
async function shownAt(page: number): Promise<void> {
  reader.restOn(page);
  subject._loadAndroidWebView(reader.entries[page - 1]!);
  await reader.answerTokens();
  message('windowLoaded');
  overlay.calls = [];
}

beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(console, 'log').mockImplementation(() => {});
  reader = new FakeReader();
  subject = new ReaderOverlay(reader);
});

afterEach(() => {
  subject._disposeAndroidWebView();
  jest.useRealTimers();
});

describe('a load', () => {
  it('launches the overlay at nothing, puts it in place, blanks and hides it, and loads the page with the token', async () => {
    subject._loadAndroidWebView(reader.entries[0]!);
    expect(overlay.calls).toEqual(['launch 0,0,0,0', rect(0), BLANK, 'hide']);
    await reader.answerTokens();
    expect(overlay.calls.slice(4)).toEqual([reload(at('opening'))]);
    expect(overlay.visible).toBe(false);
    message('windowLoaded');
    expect(overlay.calls.slice(5)).toEqual([rect(0), 'show']);
    expect(overlay.visible).toBe(true);
  });

  it('turning to the next article blanks and hides at once, shows only on that page’s windowLoaded, and moves one second after the last load', async () => {
    await shownAt(1);
    reader.restOn(2);
    subject._loadAndroidWebView(reader.entries[1]!);
    expect(overlay.calls).toEqual([BLANK, 'hide']);
    // The earlier page's late windowLoaded: not the page the overlay waits for.
    const earlier = overlay.current!.load;
    overlay.post('windowLoaded', '{}', earlier);
    await reader.answerTokens();
    expect(overlay.calls).toEqual([BLANK, 'hide', reload(at('feature'))]);
    overlay.post('windowLoaded', '{}', earlier);
    expect(overlay.visible).toBe(false);

    jest.advanceTimersByTime(600);
    reader.restOn(4);
    subject._loadAndroidWebView(reader.entries[3]!);
    await reader.answerTokens();
    overlay.calls = [];
    jest.advanceTimersByTime(999);
    expect(overlay.calls).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(overlay.calls).toEqual([rect(0)]);
    message('windowLoaded');
    expect(overlay.calls.slice(1)).toEqual([rect(0), 'show']);
  });

  it('of an advertisement leaves the overlay hidden, even when the article before reports windowLoaded late', async () => {
    await shownAt(2);
    reader.restOn(3);
    subject._loadAndroidWebView(reader.entries[2]!);
    expect(overlay.calls).toEqual([BLANK, 'hide', 'hide']);
    message('windowLoaded');
    await reader.answerTokens();
    expect(reader.pending).toEqual([]);
    expect(overlay.calls).toEqual([BLANK, 'hide', 'hide']);
    expect(overlay.visible).toBe(false);
  });

  it('of a saved issue asks for no token and loads the loopback address with an empty one', async () => {
    reader.offline = true;
    LocalHttpServer.instance.setMagazineFolder('42');
    subject._loadAndroidWebView(reader.entries[0]!);
    await flush();
    const loopback = LocalHttpServer.instance.getRelativeUri(at('opening'));
    expect(loopback.startsWith(LocalHttpServer.instance.origin)).toBe(true);
    expect(reader.pending).toEqual([]);
    expect(overlay.calls.at(-1)).toBe(reload(loopback, ''));
  });

  it('that fails tells the reader, unless a later load has begun; the page is loaded again when asked, though the overlay was given it last', async () => {
    await shownAt(1);
    reader.restOn(2);
    subject._loadAndroidWebView(reader.entries[1]!);
    await reader.answerTokens();
    const failed = overlay.current!.load;
    overlay.fail(new Error('Failed to fetch'));
    expect(reader.failures).toEqual(['Failed to fetch']);
    expect(overlay.visible).toBe(false);

    overlay.calls = [];
    subject.reload(reader.entries[1]!);
    await reader.answerTokens();
    expect(overlay.calls).toEqual([BLANK, 'hide', reload(at('feature'))]);
    // The failure of the load before arrives late: the reader has moved on to a new one.
    overlay.fail(new Error('late'), failed);
    expect(reader.failures).toEqual(['Failed to fetch']);
  });

  it('of the page the overlay still holds loads nothing, so the page keeps its scroll position', async () => {
    await shownAt(1);
    subject._loadAndroidWebView(reader.entries[0]!);
    await reader.answerTokens();
    expect(overlay.calls).toEqual([]);
    expect(overlay.visible).toBe(true);
  });

  it('after another reader launched the overlay loads the page again into a new launch', async () => {
    await shownAt(1);
    const above = new ReaderOverlay(new FakeReader());
    above._loadAndroidWebView(reader.entries[3]!);
    above._disposeAndroidWebView();
    overlay.calls = [];
    subject._loadAndroidWebView(reader.entries[0]!);
    await reader.answerTokens();
    // What it asks of its old handle, which the other launch replaced, reaches no overlay.
    expect(overlay.calls.filter((call) => !call.endsWith('(stale)'))).toEqual(['launch 0,0,0,0', rect(0), BLANK, 'hide', reload(at('opening'))]);
  });

  it('of two waiting for a token ends with the later one’s page', async () => {
    reader.restOn(1);
    subject._loadAndroidWebView(reader.entries[0]!);
    reader.restOn(2);
    subject._loadAndroidWebView(reader.entries[1]!);
    const [first, second] = reader.pending.splice(0);
    second!.resolve('tok');
    await flush();
    first!.resolve('tok');
    await flush();
    expect(overlay.calls.filter((call) => call.startsWith('reload'))).toEqual([reload(at('feature'))]);
    expect(overlay.current!.url).toBe(at('feature'));
  });
});

describe('windowLoaded', () => {
  it.each([
    ['the overview is the current page', () => (reader.page = 0)],
    ['another screen is on top', () => (reader.topmost = false)],
    ['the reader is gone', () => (reader.mounted = false)],
  ])('shows nothing while %s', async (_case, change) => {
    reader.restOn(1);
    subject._loadAndroidWebView(reader.entries[0]!);
    await reader.answerTokens();
    overlay.calls = [];
    change();
    message('windowLoaded');
    expect(overlay.calls).toEqual([]);
    expect(overlay.visible).toBe(false);
  });
});

describe('the rectangle', () => {
  it.each([
    ['the row not laid out yet', null, false, 0],
    ['resting on an article', 2, false, 0],
    ['resting on the overview: one screen to the right', 0, false, WIDTH],
    ['a third of the way to the next article', 2 + 1 / 3, false, -WIDTH / 3],
    ['a third of the way, right to left', 2 + 1 / 3, true, WIDTH / 3],
  ])('with %s', (_case, row, rightToLeft, left) => {
    reader.row = row;
    reader.rightToLeft = rightToLeft;
    subject._resizeAndroidWebView();
    const [, rectangle] = overlay.calls;
    const [x, ...rest] = rectangle!.slice('resize '.length).split(',').map(Number);
    expect(x).toBeCloseTo(left);
    expect(rest).toEqual([0, WIDTH, HEIGHT]);
  });

  it('takes the screen’s size at the time, not at the first load', async () => {
    await shownAt(1);
    reader.size = { width: 1024, height: 1200 };
    reader.restOn(2);
    subject._loadAndroidWebView(reader.entries[1]!);
    jest.advanceTimersByTime(1000);
    expect(overlay.calls).toContain('resize 0,0,1024,1200');
  });
});

describe('a release', () => {
  it('within a second of a load leaves no overlay, and no re-positioning brings it back', async () => {
    reader.restOn(1);
    subject._loadAndroidWebView(reader.entries[0]!);
    overlay.calls = [];
    subject._disposeAndroidWebView();
    await reader.answerTokens();
    jest.advanceTimersByTime(2000);
    expect(overlay.calls).toEqual(['close', 'dispose']);
    expect(overlay.current).toBeNull();
  });

  it('turning back to the overview hides the overlay and cancels its re-positioning', async () => {
    await shownAt(1);
    subject._loadAndroidWebView(reader.entries[1]!);
    overlay.calls = [];
    subject.hide();
    jest.advanceTimersByTime(2000);
    expect(overlay.calls).toEqual(['hide']);
  });
});

describe('articleSwipe', () => {
  it.each([
    ['left', false, 'previous'],
    ['right', false, 'next'],
    ['left', true, 'next'],
    ['right', true, 'previous'],
    ['up', false, 'next'],
    ['up', true, 'next'],
  ])('"%s" (Hebrew: %s) turns to the %s page', async (direction, hebrew, turn) => {
    reader.hebrew = hebrew;
    await shownAt(1);
    message('articleSwipe', { direction });
    expect(reader.turns).toEqual([turn]);
  });

  it.each([
    ['without a direction', '{}'],
    ['that is no JSON', '{direction: left'],
    ['that is no record', '"left"'],
  ])('a message %s turns nothing', async (_case, text) => {
    await shownAt(1);
    overlay.post('articleSwipe', text);
    expect(reader.turns).toEqual([]);
  });
});

describe('linkClicked', () => {
  it('a video link hides the overlay, opens the video with the saved issue’s offline mark, and its end shows the overlay again', async () => {
    reader.offline = true;
    LocalHttpServer.instance.setMagazineFolder('42');
    await shownAt(1);
    message('linkClicked', { link: 'videoid:v1' });
    expect(overlay.calls).toEqual(['hide']);
    const [{ action, offline, onVideoEnd }] = reader.actions as [FakeReader['actions'][number]];
    expect(action).toEqual({ kind: 'video', video: reader.videos[0] });
    expect(offline).toBe(true);
    onVideoEnd!();
    expect(overlay.calls).toEqual(['hide', 'show']);
  });

  it('a video link that names no video leaves the overlay hidden until the next load', async () => {
    await shownAt(1);
    message('linkClicked', { link: 'videoid:nope' });
    expect(overlay.calls).toEqual(['hide']);
    expect(reader.actions.map(({ action }) => action)).toEqual([{ kind: 'none' }]);
  });

  it('the end of a video after the reader released the overlay shows nothing', async () => {
    await shownAt(1);
    message('linkClicked', { link: 'videoid:v1' });
    subject._disposeAndroidWebView();
    overlay.calls = [];
    reader.actions[0]!.onVideoEnd!();
    expect(overlay.calls).toEqual([]);
  });
});

describe('navigations of the overlay', () => {
  it.each([
    ['mailto:ada@example.org', { kind: 'external', url: 'mailto:ada@example.org', telclick: null }],
    ['tel:+4512345678', { kind: 'external', url: 'tel:+4512345678', telclick: '+4512345678' }],
    ['intent://scan/#Intent;scheme=zxing;end', { kind: 'none' }],
    ['file:///etc/passwd', { kind: 'none' }],
  ])('to %s go only where the shared link rule lets them, never inside the overlay', async (url, action) => {
    await shownAt(1);
    const { onNavigation } = overlay.current!.options;
    expect(onNavigation!(url, true)).toBe(false);
    expect(reader.actions.map((entry) => entry.action)).toEqual([action]);
  });
});

describe('navigations of the overlay, with the token', () => {
  it.each([
    ['another article of the content server', at('feature'), true],
    ['another host', 'http://other.example/x', false],
    ['the content server’s host with user information', at('feature').replace('://', '://member@'), false],
    ['the loopback server', `${LocalHttpServer.instance.origin}/https__x/a.html`, false],
  ])('to %s carry it only where the requests may: %s', async (_, url, carries) => {
    await shownAt(1);
    expect(overlay.current!.options.mayCarryHeaders!(url)).toBe(carries);
  });
});

describe('logEvent', () => {
  it('of a page that floods the channel records at most the rate’s worth each second', async () => {
    await shownAt(1);
    for (let sent = 0; sent < 10_000; sent++) message('logEvent', { name: 'flood', parameters: { n: sent } });
    jest.advanceTimersByTime(1000);
    message('logEvent', { name: 'flood', parameters: { n: 'later' } });
    const flood = recorded.events.filter((event) => event.name === 'flood');
    expect(flood.map((event) => event.params.n)).toEqual([...Array.from({ length: PAGE_EVENTS_PER_SECOND }, (_, n) => n), 'later']);
    expect((console.log as jest.Mock).mock.calls.flat().filter((line) => String(line).includes('"logEvent" a second'))).toHaveLength(1);
  });

  it('counts each load on its own: the next page starts afresh', async () => {
    await shownAt(1);
    for (let sent = 0; sent < 30; sent++) message('logEvent', { name: 'first' });
    await shownAt(2);
    for (let sent = 0; sent < 30; sent++) message('logEvent', { name: 'second' });
    expect(recorded.events.filter((event) => event.name === 'first')).toHaveLength(PAGE_EVENTS_PER_SECOND);
    expect(recorded.events.filter((event) => event.name === 'second')).toHaveLength(PAGE_EVENTS_PER_SECOND);
  });

  it('counts the same page loaded again within the second with its first load', async () => {
    await shownAt(1);
    for (let sent = 0; sent < 30; sent++) message('logEvent', { name: 'before reload' });
    subject.reload(reader.entries[0]!);
    await reader.answerTokens();
    message('windowLoaded');
    for (let sent = 0; sent < 30; sent++) message('logEvent', { name: 'after reload' });
    expect(recorded.events.filter((event) => event.name === 'before reload')).toHaveLength(PAGE_EVENTS_PER_SECOND);
    expect(recorded.events.filter((event) => event.name === 'after reload')).toHaveLength(0);
    jest.advanceTimersByTime(1000);
    message('logEvent', { name: 'after reload' });
    expect(recorded.events.filter((event) => event.name === 'after reload')).toHaveLength(1);
  });

  it.each<[string, [number, number][], number]>([
    ['21 at once: the 21st is dropped', [[0, 21]], 20],
    ['20, then 20 more within the same second', [[0, 20], [999, 20]], 20],
    ['20, then 20 more a second after the first', [[0, 20], [1000, 20]], 40],
    ['a few now and then, never more than 20 a second', [[0, 5], [400, 5], [800, 5], [1200, 5]], 20],
  ])('lets through %s', (_, batches, taken) => {
    let now = 0;
    const rate = new PageEventRate('https://content.example/a.html', () => now);
    let count = 0;
    for (const [time, messages] of batches) {
      now = time;
      for (let n = 0; n < messages; n++) if (rate.take()) count += 1;
    }
    expect(count).toBe(taken);
  });
});
