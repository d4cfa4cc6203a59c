import type { ReactNode } from 'react';
import { ActivityIndicator, Animated, StyleSheet, View } from 'react-native';

import { log } from '@/core/log';
import { statefulView, ViewState } from '@/core/screenstate';
import { animationSupport } from '@/platform/animation';
import { WebPage, type WebPageSource } from '@/platform/webview';
import { AuthService } from '@/auth';
import { mayCarryIdentityToken } from '@/httpclient';
import { LocalHttpServer } from '@/localhttpserver';
import type { MagazineItem } from '@/structs/magazineitem';
import type { VideoItem } from '@/structs/videoitem';

export interface MagazineArticleProps {
  item: MagazineItem;
  offline: boolean;
  videos: readonly VideoItem[];
  getPageViewIndex: () => number;
  goToArticle: (url: string) => void;
  /** Room left at the foot of the page for the bar over it. */
  bottomInset: number;
}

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
  private _opacityTimer: ReturnType<typeof setInterval> | null = null;

  initState(): void {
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

  private readonly _onError = (error: Error) => log(`error LOADING ${String(error)} ! ${this._source?.uri ?? ''}`);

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
    return (
      <View style={[styles.page, { paddingBottom: this.props.bottomInset }]} testID={`magazine-article-${number}`}>
        <Animated.View style={[styles.fill, { opacity: this._opacity }]}>
          {this._source ? (
            <WebPage
              source={this._source}
              style={styles.fill}
              title={this.item.title ?? undefined}
              testID={`magazine-article-page-${number}`}
              onLoad={() => this._showWebView()}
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
});
