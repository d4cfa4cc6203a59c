import type { ReactNode } from 'react';
import { Image, Pressable, StyleSheet, View, type TextStyle } from 'react-native';

import { cssColor } from '@/core/color';
import { statefulView, ViewState } from '@/core/screenstate';
import { imageDecoder } from '@/platform/imagedecode';
import { MaterialIcon } from '@/platform/icons';
import { Globals } from '@/globals';
import { AdvancedNetworkImage, NetworkImage } from '@/image_provider';
import { Languages } from '@/languages';
import * as utils from '@/utils';

import { HtmlView } from './htmlview';

/** What one carousel cell shows. */
export class CarouselItem {
  /** Width / height of the picture. */
  aspectRatio: number;
  /** A network address, or the path of a local file (a downloaded issue's picture). */
  image: string;
  /** HTML; none for no kicker. */
  kicker: string | null;
  /** HTML. */
  title: string;
  /** Draws a play button over the picture. */
  isVideo: boolean;

  constructor(values: { aspectRatio: number; image: string; kicker?: string | null; title: string; isVideo?: boolean }) {
    this.aspectRatio = values.aspectRatio;
    this.image = values.image;
    this.kicker = values.kicker ?? null;
    this.title = values.title;
    this.isVideo = values.isVideo ?? false;
  }
}

export interface CarouselItemWidgetProps {
  item: CarouselItem;
  /** Room under the title. */
  bottomPadding?: boolean | null;
  onTap: () => void;
  testID?: string;
}

const TOLVANE_SMALL_KICKER = new Set(['sv', 'da', 'it', 'nb', 'pt', 'fr']);

/** The cell's width: videos are wider, and tablets take more of both. */
export function carouselCellWidth(tablet: boolean, isVideo: boolean): number {
  if (tablet) return isVideo ? 320 : 200;
  return isVideo ? 220 : 150;
}

export function kickerFontSize(tablet: boolean, language: string, tolvane: boolean): number {
  if (tablet) return 12;
  return tolvane && TOLVANE_SMALL_KICKER.has(language) ? 9 : 10;
}

/** Titles in languages with long words get a smaller size on phones. */
export function titleFontSize(tablet: boolean, language: string): number {
  if (tablet) return 18;
  if (['da', 'el', 'pt', 'sv'].includes(language)) return 14;
  if (['it', 'es', 'es_ES'].includes(language)) return 12;
  return 16;
}

/** One cell of a carousel: picture (with a play button for a video), kicker and title, in a box. */
class _CarouselItemWidgetState extends ViewState<CarouselItemWidgetProps> {
  // The cell keeps what it was made with: a parent shows other values by giving it a new key.
  private readonly item = this.props.item;
  private readonly bottomPadding = this.props.bottomPadding ?? false;
  private readonly onTap = this.props.onTap;

  private _buildPicture(): ReactNode {
    const { image } = this.item;
    if (image.startsWith('http')) {
      return <NetworkImage image={new AdvancedNetworkImage(image)} style={styles.fill} resizeMode="cover" testID="carousel-image" />;
    }
    const uri = imageDecoder.fileUri(image);
    if (uri === null) return null;
    return <Image source={{ uri }} style={styles.fill} resizeMode="cover" testID="carousel-image" />;
  }

  private _buildPlayButton(tablet: boolean): ReactNode {
    const size = tablet ? 55 : 45;
    const side = Languages.currentLanguage() === 'he' ? { left: 10 } : { right: 10 };
    return (
      <View
        style={[
          styles.play,
          side,
          {
            top: tablet ? 145 : 100,
            width: size,
            height: size,
            borderRadius: size / 2,
            backgroundColor: cssColor(Globals.config.homeLabelColor),
          },
        ]}
        testID="carousel-play"
      >
        <MaterialIcon name="play-arrow" size={tablet ? 48 : 32} color="#fff" />
      </View>
    );
  }

  build(): ReactNode {
    const config = Globals.config;
    const tablet = utils.isTablet(this.context);
    const language = Languages.currentLanguage();
    const kicker: TextStyle = {
      fontWeight: 'bold',
      color: cssColor(config.homeLabelColor),
      fontSize: kickerFontSize(tablet, language, Globals.IsTOLVANE),
    };
    const titleSize = titleFontSize(tablet, language);
    const title: TextStyle = {
      fontWeight: 'bold',
      color: cssColor(config.boxTitleColor),
      fontFamily: config.fontFamily,
      fontSize: titleSize,
      lineHeight: titleSize * 1.2,
    };
    return (
      <Pressable
        onPress={this.onTap}
        accessibilityRole="button"
        testID={this.props.testID}
        style={[
          styles.cell,
          Globals.IsKAVU ? null : utils.buildBoxShadowDecoration(),
          { width: carouselCellWidth(tablet, this.item.isVideo), backgroundColor: cssColor(config.boxBackgroundColor) },
        ]}
      >
        <View style={{ aspectRatio: this.item.aspectRatio }}>
          {this._buildPicture()}
          {this.item.isVideo ? this._buildPlayButton(tablet) : null}
        </View>
        {this.item.kicker ? (
          <View style={styles.kicker}>
            <HtmlView
              html={utils.prepareHtml(this.item.kicker)}
              baseStyle={kicker}
              styles={{ '.smallcaps': utils.smallCapsStyle() }}
              allowFontScaling={false}
            />
          </View>
        ) : null}
        <View style={[styles.title, { paddingBottom: this.bottomPadding ? 20 : 0 }]}>
          <HtmlView
            html={utils.prepareHtml(this.item.title)}
            baseStyle={title}
            styles={{ '.smallcaps': { fontScale: 0.83 } }}
            numberOfLines={2}
            allowFontScaling={false}
          />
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
  cell: { marginRight: 10, borderRadius: 10, overflow: 'hidden' },
  fill: { width: '100%', height: '100%' },
  play: { position: 'absolute', borderWidth: 2, borderColor: '#fff', alignItems: 'center', justifyContent: 'center' },
  kicker: { marginHorizontal: 14, marginTop: 8 },
  title: { marginHorizontal: 14, marginTop: 5 },
});
