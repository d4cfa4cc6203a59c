import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View, type TextStyle } from 'react-native';

import { cssColor } from '@/core/color';
import { statefulView, ViewState } from '@/core/screenstate';
import { MaterialIcon } from '@/platform/icons';
import { Globals } from '@/globals';
import { AdvancedNetworkImage, NetworkImage } from '@/image_provider';
import { Languages } from '@/languages';
import * as utils from '@/utils';

import type { CarouselItem } from './carouselitem';
import { HtmlView } from './htmlview';
import { PicturePlaceholder } from './pictureplaceholder';

export interface CarouselItemWidgetProps {
  item: CarouselItem;
  /** Room under the title. */
  bottomPadding?: boolean | null;
  /** As wide as its list, rather than a carousel's cell width. */
  stretch?: boolean;
  onTap: () => void;
  testID?: string;
}

const SMALL_TOLVANE_KICKER = new Set(['sv', 'da', 'it', 'nb', 'pt', 'fr']);
const TITLE_14 = new Set(['da', 'el', 'pt', 'sv']);
const TITLE_12 = new Set(['it', 'es', 'es_ES']);

/** The cell's width: videos are wider, tablets show bigger cells. */
export function carouselItemWidth(tablet: boolean, isVideo: boolean): number {
  if (tablet) return isVideo ? 320 : 200;
  return isVideo ? 220 : 150;
}

/** One cell of a carousel: the picture (with a play button for a video), the kicker, the title. */
class _CarouselItemWidgetState extends ViewState<CarouselItemWidgetProps> {
  private readonly item = this.props.item;
  private readonly bottomPadding = this.props.bottomPadding ?? false;
  private readonly onTap = this.props.onTap;

  private get tablet(): boolean {
    return utils.isTablet(this.context);
  }

  private _buildImage(): ReactNode {
    const { image, aspectRatio } = this.item;
    const shown = { style: styles.fill, resizeMode: 'cover', testID: 'carousel-image' } as const;
    return (
      <View style={{ aspectRatio }}>
        {image === '' ? (
          // A record without a picture (a video without a poster): nothing to load.
          <PicturePlaceholder style={styles.fill} />
        ) : image.startsWith('http') ? (
          <NetworkImage image={new AdvancedNetworkImage(image)} {...shown} />
        ) : (
          utils.localFileImage(image, shown)
        )}
      </View>
    );
  }

  private _buildPlayButton(): ReactNode {
    const tablet = this.tablet;
    const size = tablet ? 55 : 45;
    const side = Languages.currentLanguage() === 'he' ? { left: 10 } : { right: 10 };
    return (
      <View
        testID="carousel-play"
        style={[
          styles.play,
          side,
          { top: tablet ? 145 : 100, width: size, height: size, backgroundColor: cssColor(Globals.config.homeLabelColor) },
        ]}
      >
        <MaterialIcon name="play-arrow" size={tablet ? 48 : 32} color="#fff" />
      </View>
    );
  }

  private _buildKicker(): ReactNode {
    const kicker = this.item.kicker;
    if (kicker === null) return null;
    const language = Languages.currentLanguage();
    let fontSize = this.tablet ? 12 : 10;
    if (!this.tablet && Globals.IsTOLVANE && SMALL_TOLVANE_KICKER.has(language)) fontSize = 9;
    const style: TextStyle = {
      fontSize,
      fontWeight: 'bold',
      color: cssColor(Globals.config.homeLabelColor),
      fontFamily: Globals.config.fontFamily,
    };
    return (
      <View style={styles.kicker}>
        <HtmlView
          html={utils.prepareHtml(kicker)}
          baseStyle={style}
          styles={{ '.smallcaps': utils.smallCapsStyle() }}
          allowFontScaling={false}
          testID="carousel-kicker"
        />
      </View>
    );
  }

  private titleSize(): number {
    if (this.tablet) return 18;
    const language = Languages.currentLanguage();
    if (TITLE_14.has(language)) return 14;
    if (TITLE_12.has(language)) return 12;
    return 16;
  }

  private _buildTitle(): ReactNode {
    const fontSize = this.titleSize();
    const style: TextStyle = {
      fontSize,
      lineHeight: fontSize * 1.2,
      fontWeight: 'bold',
      color: cssColor(Globals.config.boxTitleColor),
      fontFamily: Globals.config.fontFamily,
    };
    return (
      <View style={[styles.title, { marginBottom: this.bottomPadding ? 20 : 0 }]}>
        <HtmlView
          html={utils.prepareHtml(this.item.title)}
          baseStyle={style}
          // CSS "smaller": one step down the scale of font sizes.
          styles={{ '.smallcaps': { fontScale: 5 / 6 } }}
          numberOfLines={2}
          allowFontScaling={false}
          testID="carousel-title"
        />
      </View>
    );
  }

  build(): ReactNode {
    const width = this.props.stretch ? undefined : carouselItemWidth(this.tablet, this.item.isVideo);
    const decoration = Globals.IsKAVU ? null : utils.buildBoxShadowDecoration();
    return (
      <Pressable
        onPress={this.onTap}
        accessibilityRole="button"
        accessibilityLabel={utils.parseHtmlString(this.item.title).trim() || undefined}
        testID={this.props.testID}
        style={[styles.cell, decoration, { width }]}
      >
        <View style={[styles.clip, { backgroundColor: cssColor(Globals.config.boxBackgroundColor) }]}>
          {this._buildImage()}
          {this.item.isVideo ? this._buildPlayButton() : null}
          {this._buildKicker()}
          {this._buildTitle()}
        </View>
      </Pressable>
    );
  }
}

export const CarouselItemWidget = statefulView(
  'CarouselItemWidget',
  (props: CarouselItemWidgetProps) => new _CarouselItemWidgetState(props),
);

const styles = StyleSheet.create({
  cell: { marginRight: 10, borderRadius: 10 },
  clip: { flex: 1, borderRadius: 10, overflow: 'hidden' },
  fill: { width: '100%', height: '100%' },
  play: {
    position: 'absolute',
    borderRadius: 100,
    borderWidth: 2,
    borderColor: '#fff',
    alignItems: 'center',
    justifyContent: 'center',
  },
  kicker: { marginHorizontal: 14, marginTop: 8 },
  title: { marginHorizontal: 14, marginTop: 5 },
});
