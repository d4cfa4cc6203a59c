import type { ReactNode } from 'react';
import { ActivityIndicator, Animated, StyleSheet, View } from 'react-native';

import { log } from '@/core/log';
import { statefulView, ViewState } from '@/core/screenstate';
import { animationSupport } from '@/platform/animation';
import { WebPage, type WebPageSource } from '@/platform/webview';
import { AuthService } from '@/auth';
import { Globals } from '@/globals';
import { mayCarryIdentityToken } from '@/httpclient';
import { LocalHttpServer } from '@/localhttpserver';
import { Navigator } from '@/main/navigator';
import { LinkInfo } from '@/structs/linkinfo';
import type { MagazineItem } from '@/structs/magazineitem';
import type { VideoItem } from '@/structs/videoitem';
import * as utils from '@/utils';

import { actOn } from './articleactions';
import { linkRule, loggableAddress, navigationRule, serviceHosts, type ArticleAction } from './articlerules';
import { logPageEvent, mayHaveChannels, PageEventRate, readMessage } from './readeroverlay';

export interface MagazineArticleProps {
  item: MagazineItem;
  offline: boolean;
  videos: readonly VideoItem[];
  getPageViewIndex: () => number;
  goToArticle: (url: string) => void;
  /** Room left at the foot of the page for the bar over it. */
  bottomInset: number;
  /** The reader's overlay shows the article above this page. */
  overlay?: boolean;
  /** The article could not be had: the page shows the offline notice. */
  unreachable?: boolean;
  /** The page's own view could not load the article (given the page's number). */
  onLoadFailed?: (page: number) => void;
  /** The notice's retry (given the page's number). */
  onRetry?: (page: number) => void;
}

const CHANNELS = ['windowLoaded', 'linkClicked', 'logEvent'] as const;

/** How often the fallback looks whether the page can be shown before it has said it loaded. */
const FALLBACK_MS = 2000;
const FADE_MS = 250;

/**
 * One article page of the reader: the article's web page, from the content server with the
 * member's identity token, or, for a saved issue, from the loopback server. It fades in once
 * loaded, and at the latest two seconds after it was made, with an indicator until then.
 */
export class MagazineArticleState extends ViewState<MagazineArticleProps> {
  readonly item = this.props.item;
  readonly offline = this.props.offline;
  readonly _opacity = new Animated.Value(0.01);
  _loading = true;
  _source: WebPageSource | null = null;
  private readonly _auth = new AuthService();
  /** The page's one load: its "logEvent" messages. */
  private readonly _events = new PageEventRate(this.item.url ?? '');
  private _opacityTimer: ReturnType<typeof setInterval> | null = null;

  initState(): void {
    if (this.props.overlay) return;
    void this._loadUrl();
    this._startOpacityTimer();
  }

  dispose(): void {
    if (this._opacityTimer !== null) clearInterval(this._opacityTimer);
    this._auth.dispose();
  }

  /** The page's address: its loopback form for a saved issue. */
  _getUrl(url: string): string {
    return this.offline ? LocalHttpServer.instance.getRelativeUri(url) : url;
  }

  async _loadUrl(): Promise<void> {
    const address = this.item.url ?? '';
    try {
      const url = this._getUrl(address);
      const token = this.offline || !mayCarryIdentityToken(url) ? '' : await this._auth.getToken();
      this.setState(() => (this._source = { uri: url, headers: { 'auth-token': token } }));
    } catch (error) {
      log(`error LOADING ${String(error)} ! ${address}`);
    }
  }

  private _act(action: ArticleAction): void {
    actOn(this.context, action, { offline: this.offline, goToArticle: this.props.goToArticle });
  }

  readonly _onMessage = (channel: string, text: string): void => {
    if (!this.mounted) return;
    if (channel === 'windowLoaded') this._showWebView();
    else if (channel === 'logEvent') logPageEvent(text, this._events);
    else if (channel === 'linkClicked') {
      // Only the page on screen can have been tapped: a page beside it asking for links is ignored.
      if (this.props.getPageViewIndex() !== this.item.pageNumber) return;
      const info = readMessage(text, (body) => LinkInfo.fromJson(body));
      if (info) this._act(linkRule(info, this.props.videos));
    }
  };

  /** The navigation rule, for every address the view is about to go to. */
  readonly _onNavigation = (url: string, mainFrame: boolean): boolean => {
    const item = this.item.url ?? '';
    const shown = loggableAddress(url);
    log(`action = ${shown}, ${mainFrame}, ${mainFrame}`);
    const decision = navigationRule(url, mainFrame, {
      itemUrl: item,
      loadedUrl: this._source?.uri ?? item,
      loopbackOrigin: LocalHttpServer.instance.origin,
      ownHosts: serviceHosts(Globals.endpointDomain),
    });
    if (decision.kind === 'allow') return true;
    log(`isLoginLink =${decision.kind === 'logout'} ${shown}`);
    if (decision.kind === 'logout') void this._logout();
    else if (this.mounted) this._act(decision.action);
    return false;
  };

  private async _logout(): Promise<void> {
    try {
      await this._auth.logout();
    } catch (error) {
      log(`logout: ${String(error)}`);
    }
    if (this.mounted) void Navigator.pushNamedAndRemoveUntil(this.context, '/app', (route) => route.isFirst, null);
  }

  private readonly _onError = (error: Error) => {
    log(`error LOADING ${String(error)} ! ${this._source?.uri ?? ''}`);
    if (this.mounted) this.props.onLoadFailed?.(this.item.pageNumber ?? 0);
  };

  /** Over the article area, the offline notice: the reader tried the network and any saved copy. */
  private _buildUnreachable(number: number): ReactNode {
    return (
      <View style={[styles.page, styles.notice, { paddingBottom: this.props.bottomInset }]} testID={`magazine-article-${number}`}>
        <View style={styles.noticeBox} testID="magazine-article-unreachable">
          {utils.buildOfflineMessage(() => this.props.onRetry?.(number))}
        </View>
      </View>
    );
  }

  _showWebView(): void {
    if (!this._loading) return;
    this.setState(() => (this._loading = false));
    Animated.timing(this._opacity, { toValue: 1, duration: FADE_MS, useNativeDriver: animationSupport.nativeDriver }).start();
  }

  /** Until the page is shown: every two seconds, shows it once it has something to show. */
  _startOpacityTimer(): void {
    this._opacityTimer = setInterval(() => {
      if (this.mounted && !this._source) return;
      if (this._opacityTimer !== null) clearInterval(this._opacityTimer);
      this._opacityTimer = null;
      if (this.mounted) this._showWebView();
    }, FALLBACK_MS);
  }

  build(): ReactNode {
    const number = this.item.pageNumber ?? 0;
    if (this.props.unreachable) return this._buildUnreachable(number);
    // Under the reader's overlay the page only holds its place, with the indicator.
    if (this.props.overlay) {
      return (
        <View style={[styles.page, styles.placeholder, { paddingBottom: this.props.bottomInset }]} testID={`magazine-article-${number}`}>
          <ActivityIndicator color="#fff" size="large" />
        </View>
      );
    }
    return (
      <View style={[styles.page, { paddingBottom: this.props.bottomInset }]} testID={`magazine-article-${number}`}>
        <Animated.View style={[styles.fill, { opacity: this._opacity }]}>
          {this._source ? (
            <WebPage
              source={this._source}
              style={styles.fill}
              title={this.item.title ?? undefined}
              testID={`magazine-article-page-${number}`}
              // The page says when it has loaded; the fallback shows it at the latest.
              channels={mayHaveChannels(this._source.uri) ? CHANNELS : []}
              onMessage={this._onMessage}
              onNavigation={this._onNavigation}
              mayCarryHeaders={mayCarryIdentityToken}
              onError={this._onError}
            />
          ) : null}
        </Animated.View>
        {this._loading ? (
          <View style={styles.indicator} pointerEvents="none">
            <ActivityIndicator color="#fff" size="large" />
          </View>
        ) : null}
      </View>
    );
  }
}

export const MagazineArticle = statefulView('MagazineArticle', (props: MagazineArticleProps) => new MagazineArticleState(props));

const styles = StyleSheet.create({
  page: { flex: 1 },
  fill: { flex: 1, backgroundColor: '#fff' },
  indicator: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  placeholder: { alignItems: 'center', justifyContent: 'center' },
  notice: { backgroundColor: '#fff' },
  noticeBox: { flex: 1, padding: 20 },
});
