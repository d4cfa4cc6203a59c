import { log, logError } from '@/core/log';
import { analytics } from '@/platform/analytics';
import { overlayWebView, type OverlayHandle, type OverlayRect } from '@/platform/webview';
import { mayCarryIdentityToken } from '@/httpclient';
import { LocalHttpServer } from '@/localhttpserver';
import { LinkInfo } from '@/structs/linkinfo';
import { LogEvent } from '@/structs/logevent';
import type { MagazineItem } from '@/structs/magazineitem';
import { Swipe } from '@/structs/swipe';
import type { VideoItem } from '@/structs/videoitem';

import { loggableAddress, overlayLinkRule, type ArticleAction } from './articlerules';

export const OVERLAY_CHANNELS = ['articleSwipe', 'windowLoaded', 'linkClicked', 'logEvent'] as const;
const BLANK_PAGE = 'document.body && document.body.remove();';
/** The overlay is put in place again this long after the latest load. */
const RESIZE_MS = 1000;
/** No load of the overlay has this number: messages are taken from no page. */
const NO_LOAD = -1;

/** What the overlay needs of its reader. */
export interface OverlayReader {
  readonly offline: boolean;
  readonly videos: readonly VideoItem[];
  isMounted(): boolean;
  /** The reader's route is the topmost. */
  isTopmost(): boolean;
  readonly rightToLeft: boolean;
  readonly hebrew: boolean;
  articles(): readonly MagazineItem[];
  currentPage(): number;
  /** The row's position in pages; null before it has been laid out. */
  position(): number | null;
  /** The article area's size now: between the app bar and the bottom bar. */
  area(): { width: number; height: number };
  token(): Promise<string>;
  nextPage(): void;
  previousPage(): void;
  act(action: ArticleAction, offline: boolean, onVideoEnd: (() => void) | null): void;
  /** The current page's article could not be had. */
  pageFailed(error: Error): void;
}

/** Only the content server's and the loopback server's pages get the channels. */
export function mayHaveChannels(url: string): boolean {
  const origin = LocalHttpServer.instance.origin;
  return mayCarryIdentityToken(url) || url === origin || url.startsWith(`${origin}/`);
}

/** Reads a message's record; null for text that isn't JSON of that record. */
export function readMessage<T>(text: string, read: (json: unknown) => T): T | null {
  try {
    return read(JSON.parse(text) as unknown);
  } catch {
    return null;
  }
}

/**
 * The reader's side of the app's one overlay web view: it lays the overlay over the article
 * area, loads the current article into it, shows it when the page says it has loaded, and acts
 * on the page's swipes, links and analytics events.
 */
export class ReaderOverlay {
  _androidUrl = '';
  _webView: OverlayHandle | null = null;
  _resizeTimer: ReturnType<typeof setTimeout> | null = null;
  /** Counts loads, so that of two waiting for a token the later one wins. */
  private _loadSequence = 0;
  /** The overlay's load number of the page it was last handed. */
  private _load = 0;
  /** The "logEvent" messages of that load. */
  private _events = new PageEventRate('');

  constructor(private readonly reader: OverlayReader) {}

  _initAndroidWebView(): void {
    this._webView?.close();
    this._webView = overlayWebView.launch({
      channels: OVERLAY_CHANNELS,
      rect: { left: 0, top: 0, width: 0, height: 0 },
      onMessage: this._onMessage,
      onNavigation: this._onNavigation,
      mayHaveChannels,
      onError: this._onError,
      mayCarryHeaders: mayCarryIdentityToken,
    });
    this._androidUrl = '';
    this._load = 0;
  }

  /** The address of an entry's page: its loopback form for a saved issue. */
  _getUrl(url: string): string {
    log(`magazineInfo.offline ${this.reader.offline}`);
    return this.reader.offline ? LocalHttpServer.instance.getRelativeUri(url) : url;
  }

  private _cancelResize(): void {
    if (this._resizeTimer !== null) clearTimeout(this._resizeTimer);
    this._resizeTimer = null;
  }

  readonly cancelPendingResize = (): void => this._cancelResize();

  _loadAndroidWebView(entry: MagazineItem): void {
    let target: string;
    try {
      target = entry.ad === true ? '' : this._getUrl(entry.url ?? '');
    } catch (error) {
      logError(`no overlay page for ${entry.url ?? ''}: `, error);
      return;
    }
    if (!this._webView?.active) {
      this._initAndroidWebView();
      this._resizeAndroidWebView();
    } else if (target !== '' && target === this._androidUrl) {
      // The overlay holds this page already: loading it again would lose its scroll position.
      return;
    }
    const webView = this._webView!;
    this._cancelResize();
    this._resizeTimer = setTimeout(() => {
      this._resizeTimer = null;
      this._resizeAndroidWebView();
    }, RESIZE_MS);
    webView.evaluate(BLANK_PAGE).catch(() => undefined);
    webView.hide();
    const sequence = ++this._loadSequence;
    // Until the new page is handed over, the page being blanked says nothing to the reader: a late
    // windowLoaded of it would show the overlay before the new page has even been asked for.
    this._load = NO_LOAD;
    this._androidUrl = target;
    if (entry.ad === true) {
      webView.hide();
      return;
    }
    const needsToken = !this.reader.offline && mayCarryIdentityToken(target);
    void (needsToken ? this.reader.token() : Promise.resolve(''))
      .then((token) => {
        if (sequence !== this._loadSequence || this._webView !== webView || !webView.active) return;
        this._load = webView.reloadUrl(target, { 'auth-token': token });
        // The same page loaded again keeps its count: a second load within the second is no new allowance.
        if (this._events.page !== target) this._events = new PageEventRate(target);
      })
      .catch((error: unknown) => logError('overlay load: ', error));
  }

  /** Loads the entry's page again, also when the overlay was given it last (it could not be had). */
  reload(entry: MagazineItem): void {
    this._androidUrl = '';
    this._loadAndroidWebView(entry);
  }

  /** The article area, at the page the row rests nearest. */
  _resizeAndroidWebView(): void {
    const { width, height } = this.reader.area();
    const position = this.reader.position();
    const page = position === null ? 0 : Math.max(1, Math.round(position));
    const offset = position === null ? 0 : (page - position) * width;
    const rect: OverlayRect = { left: this.reader.rightToLeft ? -offset : offset, top: 0, width, height };
    if (!this._webView?.active) this._initAndroidWebView();
    this._webView!.resize(rect);
  }

  _disposeAndroidWebView(): void {
    this._cancelResize();
    const webView = this._webView;
    this._webView = null;
    this._androidUrl = '';
    if (!webView) return;
    webView.close();
    webView.dispose();
  }

  /** Back on the overview: nothing of an article lies over it. */
  hide(): void {
    this._cancelResize();
    this._webView?.hide();
  }

  private readonly _onNavigation = (url: string): boolean => {
    if (/^https?:/i.test(url)) return true;
    // Other schemes leave the app only as a link would.
    this.reader.act(overlayLinkRule(new LinkInfo({ link: url, isExternalLink: true }), []), this.reader.offline, null);
    return false;
  };

  private readonly _onError = (error: Error, load: number): void => {
    if (!this.reader.isMounted() || !this._webView?.active || load !== this._load) return;
    logError(`the overlay page ${this._androidUrl} could not be had: `, error);
    this.reader.pageFailed(error);
  };

  private readonly _onMessage = (channel: string, text: string, load: number): void => {
    const webView = this._webView;
    if (!this.reader.isMounted() || !webView?.active || load !== this._load) return;
    if (channel === 'articleSwipe') this._onSwipe(text);
    else if (channel === 'windowLoaded') this._onWindowLoaded(webView);
    else if (channel === 'linkClicked') this._onLink(text, webView);
    else if (channel === 'logEvent') logPageEvent(text, this._events);
  };

  private _onSwipe(text: string): void {
    const swipe = readMessage(text, (body) => Swipe.fromJson(body));
    // A record without its direction is no swipe (any direction given turns to the next page).
    if (swipe?.direction == null) return;
    let direction = swipe.direction;
    if (this.reader.hebrew) direction = direction === 'left' ? 'right' : direction === 'right' ? 'left' : direction;
    if (direction === 'left') this.reader.previousPage();
    else this.reader.nextPage();
  }

  private _onWindowLoaded(webView: OverlayHandle): void {
    const page = this.reader.currentPage();
    if (page < 1 || !this.reader.isTopmost()) return;
    const entry = this.reader.articles()[page - 1];
    if (!entry || entry.ad === true) return;
    this._resizeAndroidWebView();
    webView.show();
  }

  private _onLink(text: string, webView: OverlayHandle): void {
    const info = readMessage(text, (body) => LinkInfo.fromJson(body));
    if (info === null) return;
    if ((info.link ?? '').startsWith('videoid:')) webView.hide();
    this.reader.act(overlayLinkRule(info, this.reader.videos), this.reader.offline, () => {
      if (this._webView === webView) webView.show();
    });
  }
}

/** More "logEvent" messages than this in one second from one load of a page are dropped: no real page sends as many. */
export const PAGE_EVENTS_PER_SECOND = 20;

/**
 * Which of one load's "logEvent" messages are sent: at most `PAGE_EVENTS_PER_SECOND` in each
 * second, counted from the first message of the second; the first dropped one of a second is
 * logged. A page that floods the channel records no more than a page that doesn't.
 */
export class PageEventRate {
  private windowStart = -Infinity;
  private taken = 0;
  private dropped = 0;

  constructor(
    readonly page: string,
    private readonly now: () => number = Date.now,
  ) {}

  take(): boolean {
    const now = this.now();
    if (now - this.windowStart >= 1000) {
      this.windowStart = now;
      this.taken = 0;
      this.dropped = 0;
    }
    if (this.taken < PAGE_EVENTS_PER_SECOND) {
      this.taken += 1;
      return true;
    }
    if (this.dropped++ === 0) {
      log(`more than ${PAGE_EVENTS_PER_SECOND} "logEvent" a second from ${loggableAddress(this.page)}: the rest of this second's are dropped`);
    }
    return false;
  }
}

/** A page's "logEvent": the analytics event it names, when `rate` lets it go. Unreadable messages are ignored. */
export function logPageEvent(text: string, rate: PageEventRate): void {
  if (!rate.take()) return;
  const event = readMessage(text, (body) => LogEvent.fromJson(body));
  if (!event?.name) return;
  // Analytics takes texts and numbers: anything else is sent as its JSON text.
  const parameters = Object.fromEntries(
    [...(event.parameters ?? [])].map(([name, value]) => [
      name,
      typeof value === 'string' || typeof value === 'number' ? value : JSON.stringify(value),
    ]),
  );
  void analytics.logEvent(event.name, parameters).catch((error: unknown) => logError('analytics: ', error));
}
