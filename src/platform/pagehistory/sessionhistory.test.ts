import { CoveredHistory } from './cover';
import { SessionHistory, type BrowserHistory } from './sessionhistory';

/**
 * A browser's session history: pushes drop the entries ahead, and a traversal ends later, with
 * a popstate, when `arrive` is called (as a browser does after the current task).
 */
class FakeBrowser implements BrowserHistory {
  entries: { state: unknown; url: string }[];
  index: number;
  private onPopState: (state: unknown) => void = () => {};
  private pendingMoves: number[] = [];

  constructor(entries: { state: unknown; url: string }[] = [{ state: null, url: '/' }]) {
    this.entries = entries;
    this.index = entries.length - 1;
  }

  get state(): unknown {
    return this.entries[this.index]!.state;
  }

  get urls(): string[] {
    return this.entries.map((entry) => entry.url);
  }

  pushState(state: unknown, _unused: string, url: string): void {
    this.entries = [...this.entries.slice(0, this.index + 1), { state, url }];
    this.index++;
  }

  replaceState(state: unknown, _unused: string, url: string): void {
    this.entries[this.index] = { state, url };
  }

  go(delta: number): void {
    this.pendingMoves.push(delta);
  }

  listen = (onPopState: (state: unknown) => void): void => {
    this.onPopState = onPopState;
  };

  /** The user's Back (or Forward, or a jump from the long-pressed button) over `delta` entries. */
  userGo(delta: number): void {
    this.go(delta);
    this.arrive();
  }

  /** Ends the traversals asked for, each with its popstate. */
  arrive(): void {
    while (this.pendingMoves.length > 0) {
      const delta = this.pendingMoves.shift()!;
      const target = Math.min(Math.max(this.index + delta, 0), this.entries.length - 1);
      if (target === this.index) continue;
      this.index = target;
      this.onPopState(this.state);
    }
  }

  /** The user typed another address of the same page: a new entry without a state. */
  typeHash(hash: string): void {
    this.pushState(null, '', `/${hash}`);
    this.onPopState(null);
  }
}

function start(browser = new FakeBrowser()) {
  const history = new SessionHistory(browser, '/', browser.listen);
  const backs: number[] = [];
  history.onBack((count) => backs.push(count) > 0);
  return { browser, history, backs };
}

describe('the session history', () => {
  it.each<[string, { state: unknown; url: string }[]]>([
    ['a fresh address', [{ state: null, url: '/' }]],
    ['the address of a page typed in', [{ state: null, url: '/#/login' }]],
  ])('starts at the first page, on %s', (_, entries) => {
    const { browser } = start(new FakeBrowser(entries));
    expect(browser.urls).toEqual(['/']);
    expect(browser.state).toEqual({ quilloraPage: 0, name: '' });
  });

  it('reloaded on a page’s entry, goes back to the first page’s, so that Back then leaves the app', () => {
    const browser = new FakeBrowser([
      { state: null, url: '/elsewhere' },
      { state: { quilloraPage: 0, name: '' }, url: '/' },
      { state: { quilloraPage: 1, name: '/login' }, url: '/#/login' },
      { state: { quilloraPage: 2, name: '/login/forgot' }, url: '/#/login/forgot' },
    ]);
    const { history, backs } = start(browser);
    history.show([]);
    browser.arrive();
    expect(browser.index).toBe(1);
    expect(browser.state).toEqual({ quilloraPage: 0, name: '' });

    // Forward to a page of the load before opens nothing: the browser is taken back again.
    browser.userGo(2);
    browser.arrive();
    expect(browser.index).toBe(1);
    expect(backs).toEqual([]);
  });

  it('gives every page opened an entry with its name, and the browser’s Back closes the top one', () => {
    const { browser, history, backs } = start();
    history.show(['/login']);
    history.show(['/login', '/login/forgot']);
    expect(browser.urls).toEqual(['/', '/#/login', '/#/login/forgot']);
    expect(browser.index).toBe(2);

    browser.userGo(-1);
    expect(backs).toEqual([1]);
    // The app closes the page and tells of it: nothing more is written.
    history.show(['/login']);
    expect(browser.urls).toEqual(['/', '/#/login', '/#/login/forgot']);
    expect(browser.index).toBe(1);
  });

  it('tells how many pages a jump back went over', () => {
    const { browser, history, backs } = start();
    history.show(['/signup', '/signupmoredata', '/login']);
    browser.userGo(-3);
    expect(backs).toEqual([3]);
  });

  it.each<[string, string[], string[], string[], number]>([
    ['a page closed in the app', ['/login', '/login/forgot'], ['/login'], ['/', '/#/login', '/#/login/forgot'], 1],
    ['all pages closed', ['/login', '/login/forgot'], [], ['/', '/#/login', '/#/login/forgot'], 0],
    ['a page replaced', ['/signup'], ['/login'], ['/', '/#/login'], 1],
    ['pages replaced by fewer', ['/login', '/signup'], ['/app'], ['/', '/#/app', '/#/signup'], 1],
    ['pages replaced by more', ['/login'], ['/signup', '/signupmoredata'], ['/', '/#/signup', '/#/signupmoredata'], 2],
  ])('follows %s', (_, before, after, urls, index) => {
    const { browser, history, backs } = start();
    history.show(before);
    history.show(after);
    browser.arrive();
    expect(browser.urls).toEqual(urls);
    expect(browser.index).toBe(index);
    expect(browser.state).toEqual({ quilloraPage: index, name: index === 0 ? '' : after[index - 1] });
    expect(backs).toEqual([]);
  });

  it('writes nothing while it goes back, and catches up when it has arrived', () => {
    const { browser, history, backs } = start();
    history.show(['/signup', '/loginalreadyhaveaccount']);
    history.show(['/signup']);
    history.show(['/signup', '/signupmoredata']);
    expect(browser.urls).toEqual(['/', '/#/signup', '/#/loginalreadyhaveaccount']);

    browser.arrive();
    expect(browser.urls).toEqual(['/', '/#/signup', '/#/signupmoredata']);
    expect(browser.index).toBe(2);
    expect(backs).toEqual([]);
  });

  it('goes back from an entry of a page already closed (Forward) or one it did not write', () => {
    const { browser, history, backs } = start();
    history.show(['/login']);
    history.show([]);
    browser.arrive();
    browser.userGo(1);
    browser.arrive();
    expect(browser.index).toBe(0);

    history.show(['/login']);
    browser.typeHash('#elsewhere');
    browser.arrive();
    expect(browser.index).toBe(1);
    expect(browser.state).toEqual({ quilloraPage: 1, name: '/login' });
    expect(backs).toEqual([]);
  });

  it('stops telling a listener that cancelled', () => {
    const browser = new FakeBrowser();
    const history = new SessionHistory(browser, '/', browser.listen);
    const listener = jest.fn();
    history.onBack(listener)();
    history.show(['/login']);
    browser.userGo(-1);
    expect(listener).not.toHaveBeenCalled();
  });
});

describe('a layer over the pages', () => {
  function covered() {
    const browser = new FakeBrowser();
    const history = new CoveredHistory(() => session);
    const session = new SessionHistory(browser, '/', browser.listen);
    const backs: number[] = [];
    history.onBack((count) => backs.push(count) > 0);
    const closed = jest.fn();
    return { browser, history, backs, closed };
  }

  it('takes the first Back for itself and leaves the pages open', () => {
    const { browser, history, backs, closed } = covered();
    history.show(['/magazine/read']);
    history.cover('feedback', closed);
    expect(browser.urls).toEqual(['/', '/#/magazine/read', '/#feedback']);

    browser.userGo(-1);
    expect(closed).toHaveBeenCalledTimes(1);
    expect(backs).toEqual([]);
    // The layer's release after its Back writes nothing more.
    history.show(['/magazine/read']);
    browser.arrive();
    expect(browser.index).toBe(1);

    browser.userGo(-1);
    expect(backs).toEqual([1]);
    expect(closed).toHaveBeenCalledTimes(1);
  });

  it('passes the rest of a jump back on to the pages', () => {
    const { browser, history, backs, closed } = covered();
    history.show(['/signup', '/login']);
    history.cover('feedback', closed);
    browser.userGo(-3);
    expect(closed).toHaveBeenCalledTimes(1);
    expect(backs).toEqual([2]);
  });

  it('closed by itself, takes the browser back over its entry, and pages opened under it stay below it', () => {
    const { browser, history, backs, closed } = covered();
    const release = history.cover('feedback', closed);
    history.show(['/magazine/read']);
    expect(browser.urls).toEqual(['/', '/#/magazine/read', '/#feedback']);

    release();
    browser.arrive();
    expect(browser.index).toBe(1);
    expect(browser.state).toEqual({ quilloraPage: 1, name: '/magazine/read' });
    release();
    browser.userGo(-1);
    expect(closed).not.toHaveBeenCalled();
    expect(backs).toEqual([1]);
  });
});
