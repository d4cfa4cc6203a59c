import type { ReactElement, ReactNode } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, View, type TextStyle } from 'react-native';

import { cssColor } from '@/core/color';
import { showDialog } from '@/core/dialogs';
import { log, logError } from '@/core/log';
import { Preferences } from '@/core/preferences';
import { statefulView, ViewState } from '@/core/screenstate';
import { analytics } from '@/platform/analytics';
import { buildSettings } from '@/platform/buildsettings';
import { Globals } from '@/globals';
import { AdvancedNetworkImage, NetworkImage } from '@/image_provider';
import { Languages } from '@/languages';
import { LocalHttpServer } from '@/localhttpserver';
import { isFirstRoute, Navigator } from '@/main/navigator';
import { PhoneHandler } from '@/pubs/phonehandler';
import type { MagazineItem } from '@/structs/magazineitem';
import { VideoItem } from '@/structs/videoitem';
import { Strings } from '@/strings';
import * as utils from '@/utils';
import { HtmlView } from '@/widgets/htmlview';
import { VideoOverlayOptions } from '@/widgets/videooverlayoptions';

import { AdInfo, type PopUpButton } from './advertisement';
import { buttonLinkTarget, ctaAction, internalVideoPath } from './ads/adrules';
import { AppShellOptions } from './appshelloptions';

export interface AdvertisementExpandedProps {
  item: MagazineItem;
  offline: boolean;
  videos: readonly VideoItem[];
}

/** Languages whose call-to-action labels run long: smaller on tablets. */
const LONG_LABELS = new Set(['fr', 'hu', 'it']);

/**
 * An advertisement page of the reader, built from the advertisement's own HTML: its picture, its
 * call-to-action button and its body text. The call to action opens a pop-up, plays the
 * advertisement's video, opens the progress tab or opens its link.
 */
class AdvertisementExpandedState extends ViewState<AdvertisementExpandedProps> {
  readonly item = this.props.item;
  readonly offline = this.props.offline;
  readonly videos = this.props.videos;
  _adInfo: AdInfo | null = null;
  _loading = true;
  /** The page could not be fetched or read: the offline notice offers a retry. */
  _failed = false;

  initState(): void {
    void this._getAdInfo();
  }

  private get tablet(): boolean {
    return utils.isTablet(this.context);
  }

  async _getAdInfo(): Promise<void> {
    this.setState(() => {
      this._loading = true;
      this._failed = false;
    });
    const info = new AdInfo(this.item.url ?? '', this.offline);
    const read = await info.parseHTML();
    this.setState(() => {
      this._loading = false;
      this._failed = !read;
      this._adInfo = read ? info : null;
    });
  }

  // --- the call to action

  /** Applies the call-to-action rule to `link`, then counts the press. */
  _onButtonPress(link: string | null): void {
    this._buttonPressed(link);
    void analytics.logEvent('adclick', { path: link ?? '' });
  }

  _buttonPressed(link: string | null): void {
    const info = this._adInfo;
    if (!info) return;
    switch (ctaAction(info, link)) {
      case 'popup':
        this._showPopup(info);
        break;
      case 'video':
        this._launchVideo(info);
        break;
      case 'progress':
        this._goToProgress();
        break;
      case 'link':
        this._launchButtonURL(link ?? '');
        break;
      case 'none':
        break;
    }
  }

  _launchVideo(info: AdInfo): void {
    const url = info.offline || !info.videoHls ? info.videoMp4 : info.videoHls;
    const video = new VideoItem({
      title: info.videoTitle,
      ctabody: this.item.videoCTA,
      kicker: '',
      subtitles: '',
      playlist: info.videoHls,
      mp4: info.videoMp4,
      poster: info.videoPoster,
    });
    void Navigator.pushNamed(
      this.context,
      '/video/overlay',
      new VideoOverlayOptions({
        url: url ?? '',
        captionsURL: null,
        autoplay: true,
        poster: info.videoPoster,
        offline: info.offline,
        videoItem: video,
      }),
    );
  }

  _goToProgress(): void {
    Navigator.popUntil(this.context, isFirstRoute);
    void Navigator.pushNamedAndRemoveUntil(this.context, '/app', () => false, new AppShellOptions({ openProgress: true }));
  }

  _launchButtonURL(link: string): void {
    const preferences = Preferences.instance;
    const target = buttonLinkTarget(link, {
      tolvane: Globals.IsTOLVANE,
      shopDomain: buildSettings.hosts.quarnelShopDomain,
      pubsHost: preferences?.getString('pubs_host') ?? null,
      pubsPhone: preferences?.getString('pubs_phone') ?? null,
      isQuarnelNumber: (phone) => PhoneHandler.instance.isQUARNELNumber(phone),
    });
    utils.followServerLink(target);
    if (target.startsWith('tel:')) void analytics.logEvent('telclick', { tel: target.slice('tel:'.length) });
  }

  /** A body link: an issue video by its path, or an address opened by the app's link rule. */
  _onBodyLink(href: string): void {
    const path = internalVideoPath(href);
    if (path !== null) {
      log(`url = ${path}`);
      const video = this.videos.find((candidate) => candidate.path === path);
      if (video) void utils.openVideo(this.context, video, this._adInfo?.offline ?? this.offline);
      return;
    }
    this._launchURL(href);
  }

  _launchURL(href: string): void {
    utils.followServerLink(href);
    if (href.startsWith('tel:')) void analytics.logEvent('telclick', { tel: href.slice('tel:'.length) });
  }

  // --- views

  private labelSize(): number {
    if (!this.tablet) return 16;
    return LONG_LABELS.has(Languages.currentLanguage()) ? 18 : 22;
  }

  _buildButton(label: string | null, link: string | null, testID: string): ReactElement {
    const text: TextStyle = {
      color: '#fff',
      fontWeight: 'bold',
      fontSize: this.labelSize(),
      fontFamily: Globals.config.ctaConfig.bodyFontFamily,
      textAlign: 'center',
    };
    // A button without a label still shows its shape, so that a press has somewhere to land.
    const html = `<center style='display: inline;'>${label ?? ''}</center>`;
    return (
      <Pressable
        key={testID}
        onPress={() => this._onButtonPress(link)}
        accessibilityRole="button"
        accessibilityLabel={utils.parseHtmlString(label ?? '').trim() || undefined}
        testID={testID}
        style={[styles.button, { backgroundColor: cssColor(Globals.config.adButtonColor) }]}
      >
        <HtmlView html={utils.prepareHtml(html)} baseStyle={text} />
      </Pressable>
    );
  }

  _showPopup(info: AdInfo): void {
    const cta = Globals.config.ctaConfig;
    const title: TextStyle = {
      color: cssColor(cta.titleColor),
      fontFamily: cta.titleFontFamily,
      fontWeight: 'bold',
      fontSize: this.tablet ? 22 : 20,
      lineHeight: (this.tablet ? 22 : 20) * 0.9,
      textAlign: 'center',
    };
    const width = Math.min(this.context.size.width, 500);
    const buttons: readonly PopUpButton[] = info.popupButtons ?? [];
    void showDialog({
      button: Strings.T('close'),
      content: (
        <ScrollView style={{ maxWidth: width }} testID="advertisement-popup">
          <View style={styles.popupTitle}>
            <HtmlView html={utils.prepareHtml(info.popupTitle ?? '')} baseStyle={title} />
          </View>
          <View style={styles.popupButtons}>
            {buttons.map((button, index) => (
              <View key={`popup-${index}`} style={styles.popupButton}>
                {this._buildButton(button.text, button.href, `advertisement-popup-button-${index}`)}
              </View>
            ))}
          </View>
        </ScrollView>
      ),
    });
  }

  _buildBodyText(info: AdInfo): ReactNode {
    if (!info.body) return null;
    const cta = Globals.config.ctaConfig;
    const tablet = this.tablet;
    return (
      <View style={{ marginHorizontal: tablet ? 50 : 10, marginBottom: 80 }}>
        <HtmlView
          testID="advertisement-body"
          html={utils.prepareHtml(info.body)}
          baseStyle={{ color: cssColor(cta.bodyColor), margin: 0, fontSize: tablet ? 16 : 14, fontFamily: cta.bodyFontFamily }}
          styles={{
            p: { marginBottom: 8 },
            '.contact--ad': { marginBottom: 8 },
            blockquote: { marginBottom: 14, fontSize: tablet ? 22 : 18 },
            a: { color: '#000' },
            '.smallcaps': utils.smallCapsStyle(),
          }}
          onLinkPress={(href) => this._onBodyLink(href)}
        />
      </View>
    );
  }

  private picture(info: AdInfo): ReactNode {
    if (!info.image) return null;
    let image: AdvancedNetworkImage;
    try {
      image = new AdvancedNetworkImage(info.offline ? LocalHttpServer.instance.getRelativeUri(info.image) : info.image);
    } catch (error) {
      logError(`no address for the picture ${info.image}: `, error);
      return null;
    }
    const view = (
      <NetworkImage image={image} style={styles.picture} resizeMode="cover" intrinsicAspectRatio testID="advertisement-image" />
    );
    if (!this.item.isVideoAd()) return view;
    return (
      <Pressable
        onPress={() => this._onButtonPress('')}
        accessibilityRole="button"
        accessibilityLabel={utils.parseHtmlString(info.ctaText ?? '').trim() || undefined}
        testID="advertisement-video-picture"
      >
        {view}
      </Pressable>
    );
  }

  build(): ReactNode {
    const info = this._adInfo;
    const testID = `advertisement-${this.item.pageNumber ?? 0}`;
    if (!info) {
      return (
        <View style={[styles.page, styles.centre]} testID={testID}>
          {this._failed ? (
            utils.buildOfflineMessage(() => void this._getAdInfo())
          ) : (
            <ActivityIndicator color="#fff" testID="advertisement-loading" />
          )}
        </View>
      );
    }
    const width = this.context.size.width - 2 * (this.tablet ? 32 : 10);
    return (
      <View style={[styles.page, { backgroundColor: cssColor(Globals.config.mainColor) }]} testID={testID}>
        <ScrollView contentContainerStyle={styles.scroll}>
          <View style={{ width }}>
            {this.picture(info)}
            <View style={styles.panel}>
              {this._buildButton(info.ctaText, info.ctaLink, 'advertisement-cta')}
              {this._buildBodyText(info)}
            </View>
          </View>
        </ScrollView>
      </View>
    );
  }
}

export const AdvertisementExpanded = statefulView(
  'AdvertisementExpanded',
  (props: AdvertisementExpandedProps) => new AdvertisementExpandedState(props),
);

const styles = StyleSheet.create({
  page: { flex: 1 },
  centre: { alignItems: 'center', justifyContent: 'center' },
  scroll: { flexGrow: 1, alignItems: 'center', justifyContent: 'center' },
  picture: { width: '100%' },
  panel: { backgroundColor: '#fff', padding: 10, paddingBottom: 40 },
  button: { borderRadius: 30, paddingVertical: 12, paddingHorizontal: 20, marginBottom: 20 },
  popupTitle: { marginTop: 20 },
  popupButtons: { width: 300, alignSelf: 'center' },
  popupButton: { marginTop: 20 },
});
