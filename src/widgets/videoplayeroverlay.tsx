import type { ReactNode } from 'react';
import { Pressable, StatusBar, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { cssColor } from '@/core/color';
import type { Subscription } from '@/core/eventbus';
import { logError } from '@/core/log';
import { statefulView, ViewState } from '@/core/screenstate';
import { MaterialIcon } from '@/platform/icons';
import { orientation } from '@/platform/orientation';
import { BookmarkManager } from '@/bookmarkmanager';
import { Globals } from '@/globals';
import { Languages } from '@/languages';
import { Navigator } from '@/main/navigator';
import { Strings } from '@/strings';
import { followServerLink } from '@/utils/links';
import { prepareHtml } from '@/utils/html';
import { isTablet } from '@/utils/screensize';

import { EditionLogo } from './editionlogo';
import { HtmlView } from './htmlview';
import { LazyVideoPlayer } from './lazyvideoplayer';
import { videoPauseEventBus } from './videoplayer/videopausebus';
import type { VideoOverlayOptions } from './videooverlayoptions';

export interface VideoPlayerOverlayProps {
  url: string;
  options: VideoOverlayOptions;
}

/**
 * The full-screen video screen ("/video/overlay"): the player with a back button, the edition's
 * logo, the video's bookmark button and its call-to-action text. It closes itself once: from the
 * back button, at the video's end or after a player error.
 */
class _VideoPlayerOverlayState extends ViewState<VideoPlayerOverlayProps> {
  readonly url = this.props.url;
  readonly options = this.props.options;
  closed = false;
  private _bookmarksChanged: Subscription | null = null;

  initState(): void {
    void orientation.allowAll().catch((error: unknown) => logError('allowing every orientation failed: ', error));
    // A bookmark toggled before the store was read shows once it is, and one changed in another tab at once.
    const bookmarks = BookmarkManager.getInstance();
    void bookmarks.loaded.then(() => this.setState());
    this._bookmarksChanged = bookmarks.changedElsewhere.listen(() => this.setState());
  }

  dispose(): void {
    this._bookmarksChanged?.cancel();
    void orientation.lockPortrait().catch((error: unknown) => logError('locking portrait failed: ', error));
  }

  readonly _close = (): void => {
    if (this.closed) return;
    this.closed = true;
    Navigator.pop(this.context);
    this.options.onEnd?.();
  };

  private get landscape(): boolean {
    const { width, height } = this.context.size;
    return width > height;
  }

  _toggleBookmark(): void {
    const bookmarks = BookmarkManager.getInstance();
    const item = this.options.videoItem;
    if (bookmarks.isVideoBookmark(item)) bookmarks.removeVideoBookmark(item);
    else bookmarks.addVideoBookmark(item);
    this.setState();
  }

  /** A link of the call-to-action text: every player pauses, then the link opens. */
  readonly _onCtaLink = (href: string): void => {
    videoPauseEventBus().fire(true);
    followServerLink(href);
  };

  _buildPlayer(): ReactNode {
    const { width, height } = this.context.size;
    const song = this.options.videoItem.isSong();
    const ratio = song && !isTablet(this.context) ? 1 : 16 / 9;
    const box = this.landscape ? { height, width: Math.min(width, height * (16 / 9)) } : { width, aspectRatio: ratio };
    return (
      <View style={box}>
        <LazyVideoPlayer
          url={this.url}
          onEnd={this._close}
          captionsURL={this.options.captionsURL}
          offlineMode={this.options.offline}
          videoItem={this.options.videoItem}
        />
      </View>
    );
  }

  _buildCta(): ReactNode {
    const body = this.options.videoItem.ctabody;
    if (!body) return null;
    const html = prepareHtml(body);
    const base = { color: '#fff', fontWeight: 'bold' as const, fontSize: 16, fontFamily: Globals.config.fontFamily, textAlign: 'center' as const };
    return (
      <View style={styles.cta} testID="video-cta">
        {html.includes('<p>') ? (
          <HtmlView html={html} baseStyle={base} styles={{ a: { color: '#fff', fontWeight: 'bold' } }} onLinkPress={this._onCtaLink} />
        ) : (
          // Without paragraphs the text is shown as it is, its links not followed.
          <HtmlView html={`<center>${html}</center>`} baseStyle={base} styles={{ a: { color: '#fff' } }} />
        )}
      </View>
    );
  }

  _buildBar(): ReactNode {
    const item = this.options.videoItem;
    const rightToLeft = Languages.currentLanguage() === 'he';
    const marked = item.title ? BookmarkManager.getInstance().isVideoBookmark(item) : false;
    return (
      <SafeAreaView edges={['top']} style={styles.bar} pointerEvents="box-none">
        <View style={styles.barRow} pointerEvents="box-none">
          <View style={styles.barStart}>
            <Pressable
              onPress={this._close}
              accessibilityRole="button"
              accessibilityLabel={Strings.T('back')}
              testID="video-back"
              style={styles.back}
            >
              <MaterialIcon name={rightToLeft ? 'arrow-forward' : 'arrow-back'} size={40} color="#fff" />
            </Pressable>
            <View style={styles.logo} testID="video-logo">
              <EditionLogo
                asset={`assets/${Globals.config.logoMagazineView}`}
                height={Globals.IsKAVU ? Globals.config.appBarLogoHeight : 40}
                color="#fff"
              />
            </View>
          </View>
          {item.title ? (
            <Pressable
              onPress={() => this._toggleBookmark()}
              accessibilityRole="button"
              accessibilityLabel={Strings.T(marked ? 'removeBookmark' : 'bookmarkVideo')}
              testID="video-bookmark"
            >
              <MaterialIcon name={marked ? 'bookmark' : 'bookmark-border'} size={32} color="#fff" />
            </Pressable>
          ) : null}
        </View>
      </SafeAreaView>
    );
  }

  build(): ReactNode {
    return (
      <View style={styles.page} testID="video-overlay">
        <StatusBar barStyle="light-content" />
        {this.landscape ? (
          <View style={styles.centre}>{this._buildPlayer()}</View>
        ) : (
          <>
            <View style={styles.centre}>
              {this._buildPlayer()}
              {this._buildCta()}
              <View style={styles.gap} />
            </View>
            {this._buildBar()}
          </>
        )}
      </View>
    );
  }
}

export const VideoPlayerOverlay = statefulView(
  'VideoPlayerOverlay',
  (props: VideoPlayerOverlayProps) => new _VideoPlayerOverlayState(props),
);

const styles = StyleSheet.create({
  page: { ...StyleSheet.absoluteFill, backgroundColor: cssColor(0xff000000) },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  cta: { paddingHorizontal: 20, paddingTop: 10, alignSelf: 'stretch' },
  gap: { height: 10 },
  bar: { position: 'absolute', top: 0, left: 0, right: 0 },
  barRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginHorizontal: 20 },
  barStart: { flexDirection: 'row', alignItems: 'center' },
  back: {
    width: 50,
    height: 50,
    borderRadius: 25,
    backgroundColor: 'rgba(128, 128, 128, 0.5)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  logo: { width: 70, height: 40, marginStart: 10 },
});
