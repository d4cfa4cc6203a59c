import type { ReactElement, ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View, type TextStyle, type ViewStyle } from 'react-native';

import { cssColor } from '@/core/color';
import { logError } from '@/core/log';
import { registerSingletonReset } from '@/core/singletons';
import { statefulView, ViewState } from '@/core/screenstate';
import { Globals } from '@/globals';
import { AdvancedNetworkImage, NetworkImage } from '@/image_provider';
import { LocalHttpServer } from '@/localhttpserver';
import { isFirstRoute, Navigator } from '@/main/navigator';
import type { MagazineInfo } from '@/structs/magazineinfo';
import { shellBuses } from '@/screens/appshellbuses';
import type { MagazineItem } from '@/structs/magazineitem';
import { Strings } from '@/strings';
import * as utils from '@/utils';
import { followServerLink } from '@/utils/links';
import { HtmlView, type HtmlStyles } from '@/widgets/htmlview';
import { LazyVideoPlayer } from '@/widgets/lazyvideoplayer';

export interface MagazineOverviewPageProps {
  magazineInfo: MagazineInfo;
  /** The reader's current page (0 is this one). */
  getActiveIndex: (() => number) | null;
}

const GREY = '#757575';
const NEAR_BLACK = '#212121';

/** A picture of the issue: from the loopback server when the issue is read from its saved copy. */
export function issuePicture(issue: MagazineInfo, url: string): AdvancedNetworkImage | null {
  if (!issue.offline) return new AdvancedNetworkImage(url);
  try {
    return new AdvancedNetworkImage(LocalHttpServer.instance.getAbsoluteUri(url));
  } catch (error) {
    logError(`no loopback address for ${url}: `, error);
    return null;
  }
}

// Shared with the advertisement pages and the video screen.
export { followServerLink };

/**
 * Cover videos that could not be played in this run, each with whether the app was online then.
 * The readers after the one that told the member show the cover picture instead (the app bar's
 * back opens the overview in a new reader), until a video that failed offline can be tried online.
 */
const failedCoverVideos = new Map<string, boolean>();
registerSingletonReset(() => failedCoverVideos.clear());

/** Whether the issue's cover video is to be tried: not again after it failed, but for a network since. */
export function coverVideoPlayable(issue: MagazineInfo): boolean {
  const url = issue.coverVideoURL;
  if (!url) return false;
  const failedOnline = failedCoverVideos.get(url);
  return failedOnline === undefined || (!failedOnline && shellBuses.online);
}

/**
 * Page 0 of the reader: the cover (or, the first time, the cover video), the title, the read
 * button, the table of contents, the issue's contents picture and its copyright line. In the
 * contents overlay the same page, headed by the contents label.
 */
class _MagazineOverviewPageState extends ViewState<MagazineOverviewPageProps> {
  readonly magazineInfo = this.props.magazineInfo;
  readonly getActiveIndex = this.props.getActiveIndex;
  _coverVideoDone = true;
  _coverVideoChecked = false;

  private get tablet(): boolean {
    return utils.isTablet(this.context);
  }

  private size(tablet: number, phone: number): number {
    return this.tablet ? tablet : phone;
  }

  /** The cover video plays only while this page is current the first time it is drawn. */
  private _decideCoverVideo(): void {
    if (!this.getActiveIndex) return;
    if (this.getActiveIndex() !== 0) {
      this._coverVideoDone = true;
      this._coverVideoChecked = true;
    } else if (!this._coverVideoChecked) {
      this._coverVideoDone = !coverVideoPlayable(this.magazineInfo);
      this._coverVideoChecked = true;
    }
  }

  readonly _onCoverVideoEnd = (): void => {
    this.setState(() => (this._coverVideoDone = true));
  };

  readonly _onCoverVideoError = (): void => {
    const url = this.magazineInfo.coverVideoURL;
    if (url) failedCoverVideos.set(url, shellBuses.online);
  };

  _transitionTo(url: string | null): void {
    if (!url) return;
    const copy = this.magazineInfo.clone();
    copy.initialArticle = url;
    this._coverVideoDone = true;
    if (this.magazineInfo.overlayMode) void Navigator.pushNamedAndRemoveUntil(this.context, '/magazine/read', isFirstRoute, copy);
    else void Navigator.pushNamed(this.context, '/magazine/read', copy);
  }

  /** The read button: the first entry of the contents; with none, nothing. */
  _openMagazine(): void {
    this._transitionTo(this.magazineInfo.tableOfContent[0]?.url ?? null);
  }

  private text(size: number, weight: TextStyle['fontWeight'], color: string): TextStyle {
    return { fontSize: size, fontWeight: weight, color, fontFamily: Globals.config.fontFamily, textAlign: 'center' };
  }

  private html(html: string, base: TextStyle, extra: HtmlStyles = {}, onLink?: (href: string) => void): ReactElement {
    return (
      <HtmlView
        html={utils.prepareHtml(html)}
        baseStyle={base}
        styles={{ '.smallcaps': utils.smallCapsStyle(), ...extra }}
        onLinkPress={onLink}
      />
    );
  }

  _buildMagazineCover(): ReactNode {
    const issue = this.magazineInfo;
    if (!issue.cover) return null;
    const screen = this.context.size.width;
    const maxWidth = this.tablet ? screen - (Globals.IsHorizontal ? 80 : 310) : 280;
    const width = Math.max(0, Math.min(maxWidth, screen - 80));
    if (issue.coverVideoURL && !this._coverVideoDone) {
      return (
        <View style={[styles.cover, { width, aspectRatio: 16 / 9 }]} testID="magazine-cover-video">
          <LazyVideoPlayer
            url={issue.coverVideoURL}
            onEnd={this._onCoverVideoEnd}
            onError={this._onCoverVideoError}
            offlineMode={issue.offline}
          />
        </View>
      );
    }
    return (
      <Pressable
        onPress={() => this._openMagazine()}
        style={[styles.cover, { width }]}
        accessibilityRole="button"
        accessibilityLabel={Strings.T('readNow')}
        testID="magazine-overview-cover"
      >
        {utils.magazineCoverImage(issue)}
      </Pressable>
    );
  }

  _buildReadButton(): ReactNode {
    return (
      <Pressable
        onPress={() => this._openMagazine()}
        accessibilityRole="button"
        testID="magazine-read-button"
        style={[styles.readButton, { maxWidth: this.size(320, 300), backgroundColor: cssColor(Globals.config.mainColor) }]}
      >
        <Text style={this.text(this.size(21, 16), 'bold', '#fff')}>{Strings.T('readNow')}</Text>
      </Pressable>
    );
  }

  private separator(key: string): ReactNode {
    return <View key={key} style={styles.separator} />;
  }

  /**
   * The entries in reading order, each followed by its sub-entries depth first, as the reader's
   * pages are; a picture entry's sub-entries are no pages and aren't listed.
   */
  _buildTOC(): ReactNode[] {
    const main = cssColor(Globals.config.mainColor);
    const elements: ReactNode[] = [];
    let first = true;
    const visit = (item: MagazineItem, key: string): void => {
      if (item.tocimage !== null) {
        if (!first) elements.push(this.separator(`${key}-rule`));
        elements.push(this._buildTocImageElement(item, key));
        first = false;
        return;
      }
      if (item.isSubArticle()) {
        elements.push(this._buildSubArticle(item, key, main));
      } else if (item.type !== 'article-hidden' && item.type !== 'supplement' && item.ad !== true) {
        if (!first) elements.push(this.separator(`${key}-rule`));
        elements.push(this._buildArticle(item, key, main));
        first = false;
      }
      item.subitems.forEach((sub, index) => visit(sub, `${key}.${index}`));
    };
    this.magazineInfo.tableOfContent.forEach((item, index) => visit(item, `toc-${index}`));
    return elements;
  }

  private entryTitle(item: MagazineItem): string | undefined {
    return item.title ? utils.parseHtmlString(item.title).trim() || undefined : undefined;
  }

  private _buildArticle(item: MagazineItem, key: string, main: string): ReactNode {
    return this._entry(
      item,
      key,
      styles.entry,
      <>
        {item.headline !== null ? <Text style={this.text(this.size(20, 16), 'bold', main)}>{item.headline}</Text> : null}
        {item.title ? this.html(item.title, this.text(this.size(32, 18), 'bold', main)) : null}
        {item.description ? this.html(item.description, this.text(this.size(18, 14), 'normal', GREY)) : null}
      </>,
    );
  }

  private _buildSubArticle(item: MagazineItem, key: string, main: string): ReactNode {
    return this._entry(item, key, styles.subEntry, this.html(item.title ?? '', this.text(this.size(24, 14), 'bold', main)));
  }

  /** A contents entry: a button to its article, named by its title. */
  private _entry(item: MagazineItem, key: string, style: ViewStyle, children: ReactNode): ReactNode {
    return (
      <Pressable
        key={key}
        onPress={() => this._transitionTo(item.url)}
        accessibilityRole="button"
        accessibilityLabel={this.entryTitle(item)}
        testID={`magazine-toc-${item.pageNumber ?? key}`}
        style={style}
      >
        {children}
      </Pressable>
    );
  }

  _buildTocImageElement(item: MagazineItem, key: string): ReactNode {
    // An entry whose mark is the picture's own address, without a thumbnail, shows that picture.
    const address = item.thumbnailimage ?? (item.tocimage?.includes('/') ? item.tocimage : null);
    const picture = address ? issuePicture(this.magazineInfo, address) : null;
    const inset = this.tablet && item.tocimage !== 'wide' ? 100 : 0;
    return (
      <View key={key} style={styles.entry} testID={`magazine-toc-picture-${key}`}>
        {picture ? (
          <View style={{ paddingHorizontal: inset }}>
            <NetworkImage image={picture} style={styles.widePicture} intrinsicAspectRatio accessibilityLabel={this.entryTitle(item)} />
          </View>
        ) : null}
        {item.title ? this.html(item.title, this.text(this.size(16, 14), 'bold', NEAR_BLACK)) : null}
        {item.description ? this.html(item.description, this.text(this.size(14, 12), 'normal', NEAR_BLACK)) : null}
      </View>
    );
  }

  _buildTOCImage(): ReactNode {
    const issue = this.magazineInfo;
    if (!issue.tocimage || issue.tableOfContent.some((item) => item.tocimage !== null)) return null;
    const picture = issuePicture(issue, issue.tocimage);
    if (!picture) return null;
    return <NetworkImage image={picture} style={styles.widePicture} intrinsicAspectRatio testID="magazine-toc-image" />;
  }

  _buildCopyright(): ReactNode {
    const copyright = this.magazineInfo.copyright;
    if (!copyright) return null;
    return (
      <View style={[styles.copyright, { maxWidth: this.size(550, 350) }]} testID="magazine-copyright">
        {this.html(copyright, this.text(this.size(10, 8), 'normal', NEAR_BLACK), { a: { color: '#000' } }, followServerLink)}
      </View>
    );
  }

  build(): ReactNode {
    this._decideCoverVideo();
    const issue = this.magazineInfo;
    const main = cssColor(Globals.config.mainColor);
    const side = this.tablet ? Math.max(24, (this.context.size.width - 500) / 2) : 24;
    return (
      <ScrollView
        style={styles.page}
        contentContainerStyle={{ paddingTop: this.size(48, 24), paddingBottom: 96 }}
        testID="magazine-overview"
      >
        {issue.overlayMode ? (
          <Text
            style={[styles.contents, { fontSize: this.size(24, 20), color: main, fontFamily: Globals.config.fontFamily }]}
            testID="magazine-contents-label"
          >
            {Strings.T('contents')}
          </Text>
        ) : null}
        <View style={styles.centre}>{this._buildMagazineCover()}</View>
        {issue.title ? (
          <View style={styles.title} testID="magazine-overview-title">
            {this.html(issue.title, this.text(this.size(20, 12), '300', '#000'), {}, undefined)}
          </View>
        ) : null}
        <View style={styles.centre}>{this._buildReadButton()}</View>
        <View style={{ marginHorizontal: side }} testID="magazine-toc">
          {this._buildTOC()}
        </View>
        {this._buildTOCImage()}
        <View style={styles.gap} />
        <View style={styles.centre}>{this._buildCopyright()}</View>
      </ScrollView>
    );
  }
}

export const MagazineOverviewPage = statefulView(
  'MagazineOverviewPage',
  (props: MagazineOverviewPageProps) => new _MagazineOverviewPageState(props),
);

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#fff' },
  fill: { width: '100%', height: '100%' },
  centre: { alignItems: 'center' },
  cover: { marginHorizontal: 40, overflow: 'hidden' },
  playMark: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  title: { marginHorizontal: 24, marginTop: 16 },
  readButton: {
    width: '100%',
    borderRadius: 999,
    paddingVertical: 12,
    paddingHorizontal: 24,
    marginVertical: 20,
    alignItems: 'center',
  },
  entry: { paddingVertical: 12, alignItems: 'stretch' },
  subEntry: { paddingVertical: 6 },
  separator: { alignSelf: 'center', width: '40%', maxWidth: 150, height: 1, backgroundColor: '#bdbdbd', marginVertical: 8 },
  widePicture: { width: '100%' },
  contents: { fontWeight: 'bold', textAlign: 'center', marginBottom: 16 },
  gap: { height: 80 },
  copyright: { width: '100%', paddingHorizontal: 24 },
});
