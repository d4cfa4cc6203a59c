import type { ReactNode } from 'react';
import { StatusBar, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import {
  Gesture,
  GestureDetector,
  type GestureStateManager,
  type GestureTouchEvent,
  type PanGesture,
} from 'react-native-gesture-handler';

import { cssColor } from '@/core/color';
import { log, logError } from '@/core/log';
import { statefulView, ViewState } from '@/core/screenstate';
import { analytics } from '@/platform/analytics';
import { OverlayWebViewHost, webViewSupport } from '@/platform/webview';
import { AuthService } from '@/auth';
import { DownloadManager } from '@/downloadmanager';
import { Globals } from '@/globals';
import { Languages } from '@/languages';
import { LocalHttpServer } from '@/localhttpserver';
import { MagazineAppBar } from '@/magazineappbar';
import { routeObserver } from '@/main/approot';
import { Navigator, RouteToken } from '@/main/navigator';
import type { MagazineInfo } from '@/structs/magazineinfo';
import type { MagazineItem } from '@/structs/magazineitem';
import * as utils from '@/utils';

import { AdvertisementExpanded } from './advertisement-expanded';
import { BottomNav } from './bottomnav';
import { actOn, transitionAllowed } from './magazine/articleactions';
import { _PlatformViewVerticalGestureRecognizer, type ArticleAction, type DragOwner } from './magazine/articlerules';
import { MagazineArticle } from './magazine/magazinearticle';
import { MagazineOverviewPage } from './magazine/magazineoverviewpage';
import { PageController, PageView } from './magazine/pageview';
import { pageViewOf } from './magazine/pageviewpath';
import { ReaderOverlay, type OverlayReader } from './magazine/readeroverlay';

export interface MagazineProps {
  magazine: MagazineInfo;
}

/** Pages this far from the current one are built; farther ones are empty placeholders. */
const LIVE_DISTANCE = 2;
/** A pan turns the page when it has moved more than this share of the screen's width. */
const TURN_SHARE = 0.2;

/**
 * The magazine reader ("/magazine/read", "/magazine/read_fade", and as the contents overlay
 * "/magazine"): the issue as a row of pages, the overview first, then every article and
 * advertisement page in reading order, under the reader's app bar and over its bottom bar.
 */
export class _MagazineState extends ViewState<MagazineProps> {
  readonly magazineInfo: MagazineInfo = this.props.magazine;
  _pageController: PageController | null = null;
  _currentPage = 0;
  _pageCount = 1;
  _screenWidth = 0;
  _articles: MagazineItem[] = [];
  _dragDistance = 0;
  private readonly rightToLeft = Languages.currentLangaugeModel().rightToLeft;
  private readonly followsDrag = webViewSupport.embeddedPagesPassDrags;
  /** Article pages show in the app's one overlay laid over the article area (Android, the browser). */
  readonly usesOverlay = webViewSupport.articleView === 'overlay';
  private readonly _auth = new AuthService();
  /**
   * The pages come from the issue's saved copy: it was opened so, or its pages could not be had
   * from the network and it is saved.
   */
  _offline = this.magazineInfo.offline;
  /** Pages whose article could be had neither from the network nor from a saved copy. */
  readonly _unreachablePages = new Set<number>();
  /** How often each page was tried again: its view is made afresh each time. */
  private readonly _retries = new Map<number, number>();
  private _topmost = true;
  private _area = { width: 0, height: 0 };
  private readonly _routeAware = {
    didPushNext: () => {
      this._topmost = false;
      this._overlay.hide();
    },
    didPopNext: () => {
      this._topmost = true;
      this.setState();
    },
  };

  private readonly _overlayReader: OverlayReader = this._makeOverlayReader();

  /** What the overlay asks of the reader; the offline mark as it is at each load. */
  private _makeOverlayReader(): OverlayReader {
    const state = this;
    return {
      get offline() {
        return state._offline;
      },
      videos: this.magazineInfo.videos,
      rightToLeft: this.rightToLeft,
      hebrew: Languages.currentLanguage() === 'he',
      isMounted: () => this.mounted,
      isTopmost: () => this._topmost,
      articles: () => this._articles,
      currentPage: () => this._currentPage,
      position: () => (this._pageController?.hasClients ? this._pageController.page : null) ?? null,
      area: () => this._area,
      token: () => this._auth.getToken(),
      nextPage: () => this._pageController?.nextPage(),
      previousPage: () => this._pageController?.previousPage(),
      act: (action: ArticleAction, offline: boolean, onVideoEnd: (() => void) | null) =>
        actOn(this.context, action, { offline, goToArticle: this._transitionTo, onVideoEnd }),
      pageFailed: () => void this._onArticleFailed(this._currentPage),
    };
  }

  readonly _overlay = new ReaderOverlay(this._overlayReader);
  private readonly _overlayHandle = () => this._overlay._webView;

  initState(): void {
    const route = this.context.read(RouteToken);
    if (route) routeObserver.subscribe(route.key, this._routeAware);
  }

  dispose(): void {
    routeObserver.unsubscribe(this._routeAware);
    this._overlay._disposeAndroidWebView();
    this._auth.dispose();
  }

  /** The page list: the listed entries, each followed by its sub-entries, depth first. */
  _buildArticles(): void {
    this._articles = this.magazineInfo.getReaderPages();
    this._articles.forEach((item, index) => (item.pageNumber = index + 1));
    this._pageCount = this._articles.length + 1;
  }

  private _firstBuild(): PageController {
    const initial = Math.min(this.magazineInfo.getInitialPage(), this._pageCount - 1);
    this._currentPage = initial;
    this._screenWidth = this.context.size.width;
    return new PageController(initial);
  }

  /** The page the row shows now; before it has been laid out, the page it opens at. */
  _activeIndex(): number {
    const controller = this._pageController;
    return controller?.hasClients ? controller.nearestPage : this.magazineInfo.getInitialPage();
  }

  private readonly currentPage = (): number => this._currentPage;

  readonly _onPageChanged = (page: number): void => {
    this._currentPage = page;
    if (!this.mounted) return;
    // The overlay asks for the page again: it may be had now.
    if (this.usesOverlay) this._unreachablePages.delete(page);
    this.setState();
    const entry = page >= 1 ? this._articles[page - 1] : undefined;
    if (entry?.url) this._logPageView(entry.url);
    if (!this.usesOverlay) return;
    if (entry) this._overlay._loadAndroidWebView(entry);
    else this._overlay.hide();
  };

  /**
   * A page's article could not be had. When it came from the network and the issue is saved (in
   * the language it is listed in), the reader goes on from the saved copy; otherwise the page
   * shows the offline notice, whose retry asks for it again. Never a spinner for good.
   */
  async _onArticleFailed(page: number): Promise<void> {
    if (!this._offline && (await this._savedCopyReady())) {
      if (!this.mounted || this._offline) return;
      log(`the reader goes on from the saved copy of ${this.magazineInfo.id ?? ''}`);
      this.setState(() => {
        this._offline = true;
        this._unreachablePages.clear();
      });
      this._reloadCurrentPage();
      return;
    }
    if (this.mounted) this.setState(() => this._unreachablePages.add(page));
  }

  /** The issue is saved as listed, and the loopback server now serves its copy. */
  private async _savedCopyReady(): Promise<boolean> {
    try {
      const manager = await DownloadManager.initialize();
      await manager.storageReady;
      return utils.isSavedAsListed(manager, this.magazineInfo) && LocalHttpServer.instance.setMagazineFolder(this.magazineInfo.id);
    } catch (error) {
      logError('no saved copy for the reader: ', error);
      return false;
    }
  }

  /** The overlay's page loaded anew (an embedded page is made anew by its key). */
  private _reloadCurrentPage(): void {
    const entry = this._currentPage >= 1 ? this._articles[this._currentPage - 1] : undefined;
    if (this.usesOverlay && entry && this._topmost) this._overlay.reload(entry);
  }

  readonly _retryArticle = (page: number): void => {
    this.setState(() => {
      this._unreachablePages.delete(page);
      this._retries.set(page, (this._retries.get(page) ?? 0) + 1);
    });
    if (page === this._currentPage) this._reloadCurrentPage();
  };

  /** The "pageview" event, under the article's path without its language segment. */
  _logPageView(url: string): void {
    try {
      const { path, locale } = pageViewOf(url);
      void analytics
        .logEvent('pageview', { magazine: this.magazineInfo.id ?? '', path, locale })
        .catch((error: unknown) => logError('analytics: ', error));
    } catch (error) {
      logError(`no page view for ${url}: `, error);
    }
  }

  /** Opens the issue at the article with this address, in a reader of its own. */
  readonly _transitionTo = (url: string): void => {
    // A page that posts links in a loop must not pile readers up: the page on top stays, and
    // transitions come at most one a second.
    // A reader under another one shows no page: what its pages ask for is not the reader's to do.
    if (!this._topmost) return;
    const current = this._currentPage >= 1 ? this._articles[this._currentPage - 1] : undefined;
    if (current?.url === url) return;
    if (!transitionAllowed()) {
      log(`_transitionTo ignored ${url}`);
      return;
    }
    const copy = this.magazineInfo.clone();
    copy.initialArticle = url;
    log(`_transitionTo ${url}`);
    if (this.magazineInfo.overlayMode) {
      void Navigator.pushNamedAndRemoveUntil(
        this.context,
        '/magazine/read',
        (route) => route.isFirst || route.name === '/magazine/read_fade',
        copy,
      );
    } else {
      void Navigator.pushNamed(this.context, '/magazine/read', copy);
    }
  };

  readonly _showMagazineTOC = (): void => {
    const copy = this.magazineInfo.clone();
    copy.overlayMode = true;
    this._overlay._disposeAndroidWebView();
    void Navigator.pushNamed(this.context, '/magazine', copy);
  };

  private readonly _nextPage = () => {
    this._overlay.cancelPendingResize();
    this._pageController?.nextPage();
  };
  private readonly _previousPage = () => {
    this._overlay.cancelPendingResize();
    this._pageController?.previousPage();
  };

  private readonly _onPanChange = (event: { translationX: number }): void => {
    if (this.followsDrag) {
      const width = this._pageController?._width || this._screenWidth || 1;
      this._pageController?.dragTo((this.rightToLeft ? -event.translationX : event.translationX) / width);
    } else {
      // The sum of the pan's horizontal moves so far.
      this._dragDistance = event.translationX;
    }
  };

  private readonly _onPanEnd = (event: { velocityX: number }): void => {
    if (this.followsDrag) {
      const width = this._pageController?._width || this._screenWidth || 1;
      this._pageController?.endDrag((this.rightToLeft ? event.velocityX : -event.velocityX) / width);
    } else {
      this._panTurn();
    }
  };

  private readonly _onPanFinalize = (): void => {
    this._dragDistance = 0;
    if (this.followsDrag) this._pageController?.endDrag(0);
  };

  /** Where pages pass drags on: the page scrolls on a drag that goes up or down, the row follows one across. */
  private readonly _dragRecognizer = new _PlatformViewVerticalGestureRecognizer();
  /** The first decision of a gesture holds until its last finger is lifted. */
  private _dragOwner: DragOwner = null;

  private readonly _onTouchesDown = (event: GestureTouchEvent): void => {
    if (event.numberOfTouches === event.changedTouches.length) this._dragOwner = null;
    for (const touch of event.changedTouches) this._dragRecognizer.down(touch.id, touch.absoluteX, touch.absoluteY);
  };

  private readonly _onTouchesMove = (event: GestureTouchEvent, manager: GestureStateManager): void => {
    for (const touch of event.changedTouches) {
      const owner = this._dragRecognizer.moveTo(touch.id, touch.absoluteX, touch.absoluteY);
      if (this._dragOwner !== null || owner === null) continue;
      this._dragOwner = owner;
      if (owner === 'page') manager.fail();
      else manager.activate();
    }
  };

  private readonly _onTouchesUp = (event: GestureTouchEvent): void => {
    for (const touch of event.changedTouches) this._dragRecognizer.up(touch.id);
  };

  /**
   * Where embedded pages pass drags on (iOS), the row follows the finger once the drag rule gives
   * the drag to the reader. Elsewhere a page keeps the drags that start on it, and a pan elsewhere
   * on the page area turns the page when it has gone more than a fifth of the screen's width. The
   * handlers are passed by name: the gesture library's compiler would turn function literals into
   * worklets, which can't reach this state.
   */
  private _buildPan(): PanGesture {
    const pan = Gesture.Pan().withTestId('magazine-pan').runOnJS(true);
    const decided = this.followsDrag
      ? pan
          .manualActivation(true)
          .onTouchesDown(this._onTouchesDown)
          .onTouchesMove(this._onTouchesMove)
          .onTouchesUp(this._onTouchesUp)
          .onTouchesCancelled(this._onTouchesUp)
      : pan.activeOffsetX([-12, 12]).failOffsetY([-12, 12]);
    return decided
      .onChange(this._onPanChange)
      .onEnd(this._onPanEnd)
      .onFinalize(this._onPanFinalize);
  }

  private readonly _pan: PanGesture = this._buildPan();

  /** The end of a pan: to the previous page when the finger went towards the start, else the next. */
  _panTurn(): void {
    let distance = this._dragDistance;
    this._dragDistance = 0;
    if (this.rightToLeft) distance = -distance;
    if (this._screenWidth <= 0 || Math.abs(distance) / this._screenWidth <= TURN_SHARE) return;
    if (distance >= 0) this._pageController?.previousPage();
    else this._pageController?.nextPage();
  }

  private readonly _buildPage = (index: number): ReactNode => {
    const issue = this.magazineInfo;
    if (index === 0) return <MagazineOverviewPage magazineInfo={issue} getActiveIndex={this.currentPage} />;
    if (Math.abs(index - this._currentPage) > LIVE_DISTANCE) return null;
    const entry = this._articles[index - 1];
    if (!entry) return null;
    // A page switched to the saved copy, or tried again, is made afresh.
    const key = `${this._offline}-${this._retries.get(index) ?? 0}`;
    if (entry.ad === true) return <AdvertisementExpanded key={key} item={entry} offline={this._offline} videos={issue.videos} />;
    return (
      <MagazineArticle
        key={key}
        item={entry}
        offline={this._offline}
        videos={issue.videos}
        goToArticle={this._transitionTo}
        getPageViewIndex={this.currentPage}
        bottomInset={issue.overlayMode ? 0 : this._bottomBarHeight()}
        overlay={this.usesOverlay}
        unreachable={this._unreachablePages.has(index)}
        onLoadFailed={this._onEmbeddedPageFailed}
        onRetry={this._retryArticle}
      />
    );
  };

  private readonly _onEmbeddedPageFailed = (page: number): void => void this._onArticleFailed(page);

  _bottomBarHeight(): number {
    return utils.isTablet(this.context) ? 70 : 40;
  }

  private readonly _onAreaLayout = (event: LayoutChangeEvent): void => {
    const { width, height } = event.nativeEvent.layout;
    const area = { width, height: Math.max(0, height - (this.magazineInfo.overlayMode ? 0 : this._bottomBarHeight())) };
    if (area.width === this._area.width && area.height === this._area.height) return;
    this._area = area;
    if (this._overlay._webView?.active) this._overlay._resizeAndroidWebView();
  };

  /** Every build on an article page, while this reader is on top, has the overlay hold that page. */
  private _overlayHook(): void {
    if (!this.usesOverlay || this.magazineInfo.overlayMode || this._currentPage < 1 || !this._topmost) return;
    const entry = this._articles[this._currentPage - 1];
    // After the build: the overlay's view redraws of its own.
    if (entry) setTimeout(() => this.mounted && this._topmost && this._overlay._loadAndroidWebView(entry), 0);
  }

  build(): ReactNode {
    this._buildArticles();
    this._pageController ??= this._firstBuild();
    this._overlayHook();
    const issue = this.magazineInfo;
    return (
      <View style={[styles.screen, { backgroundColor: cssColor(Globals.config.mainColor) }]} testID="magazine">
        <StatusBar barStyle="light-content" />
        <MagazineAppBar
          height={utils.getAppBarHeight(this.context)}
          exitOnBack={this._activeIndex() === 0 || issue.backToOpener}
          magazineInfo={issue}
          getActiveIndex={() => this._activeIndex()}
        />
        <View style={styles.pages} onLayout={this._onAreaLayout}>
          <GestureDetector gesture={this._pan} touchAction="pan-y" userSelect="auto">
            <View style={styles.pages} collapsable={false}>
              <PageView
                controller={this._pageController}
                pageCount={this._pageCount}
                buildPage={this._buildPage}
                onPageChanged={this._onPageChanged}
                rightToLeft={this.rightToLeft}
                initialWidth={this._screenWidth}
                testID="magazine-pages"
              />
            </View>
          </GestureDetector>
          {this.usesOverlay ? <OverlayWebViewHost handle={this._overlayHandle} /> : null}
          {issue.overlayMode ? null : (
            <BottomNav
              magazineInfo={issue}
              getActiveIndex={this.currentPage}
              height={this._bottomBarHeight()}
              onToc={this._showMagazineTOC}
              onNext={this._nextPage}
              onPrev={this._previousPage}
            />
          )}
        </View>
      </View>
    );
  }
}

export const Magazine = statefulView('Magazine', (props: MagazineProps) => new _MagazineState(props));

const styles = StyleSheet.create({
  // Laid over its page: the reader is exactly as tall as the window, its pages scrolling inside it.
  screen: { ...StyleSheet.absoluteFill },
  pages: { flex: 1 },
});
