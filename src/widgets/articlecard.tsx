import type { ReactElement, ReactNode } from 'react';
import { Pressable, StyleSheet, View, type TextStyle } from 'react-native';

import { cssColor } from '@/core/color';
import { Globals } from '@/globals';
import * as utils from '@/utils';

import { HeightLimiter } from './heightlimiter';
import { HtmlView } from './htmlview';
import { PicturePlaceholder } from './pictureplaceholder';

/** The sizes of an article card, which the explore and bookmarks screens choose apart. */
export interface ArticleCardLook {
  /** The card's height, which its square picture fills. */
  rowHeight: number;
  /** The most the texts may take before they fade out. */
  infoHeight: number;
  issueFontSize: number;
  titleFontSize: number;
  descriptionFontSize: number;
  /** Room kept free at the end of the title (for an icon over the texts). */
  titleEndRoom: number;
}

export interface ArticleCardProps {
  look: ArticleCardLook;
  /** The square picture; null: a plain placeholder. */
  picture: ReactElement | null;
  /** HTML texts. */
  issue: string;
  title: string;
  description: string;
  /** Drawn over the texts, such as the bookmark icon. */
  overlay?: ReactNode;
  onTap: () => void;
  testID?: string;
}

const DESCRIPTION_GREY = 0xff707070;
const FADE_HEIGHT = 30;

/**
 * One article of the explore and bookmarks lists: a rounded card with the article's square
 * picture at its start and, beside it, its issue, title and description, cut off with a fade when
 * they are longer than the card.
 */
export function ArticleCard({ look, picture, issue, title, description, overlay, onTap, testID }: ArticleCardProps): ReactElement {
  const config = Globals.config;
  const face = { fontFamily: config.fontFamily };
  const smallCaps = { '.smallcaps': utils.smallCapsStyle() };
  const issueStyle: TextStyle = {
    ...face,
    fontWeight: 'bold',
    fontSize: look.issueFontSize,
    lineHeight: look.issueFontSize * 1.25,
    color: cssColor(config.issueLabelColor),
  };
  const titleStyle: TextStyle = { ...face, fontWeight: 'bold', fontSize: look.titleFontSize, color: cssColor(config.boxTitleColor) };
  const descriptionStyle: TextStyle = {
    ...face,
    fontSize: look.descriptionFontSize,
    color: cssColor(Globals.IsKAVU ? config.boxTitleColor : DESCRIPTION_GREY),
  };
  const shadow = Globals.IsKAVU ? null : utils.buildBoxShadowDecoration();
  return (
    <Pressable
      onPress={onTap}
      accessibilityRole="button"
      accessibilityLabel={utils.parseHtmlString(title).trim() || undefined}
      testID={testID}
      style={[styles.card, shadow, { height: look.rowHeight }]}
    >
      <View style={[styles.clip, { backgroundColor: cssColor(config.boxBackgroundColor) }]}>
        <View style={styles.square} testID="article-card-picture">
          {picture ?? <PicturePlaceholder style={styles.fill} />}
        </View>
        <View style={styles.info}>
          <HeightLimiter maxHeight={look.infoHeight} fadeHeight={FADE_HEIGHT}>
            <HtmlView html={utils.prepareHtml(issue)} baseStyle={issueStyle} styles={smallCaps} allowFontScaling={false} testID="article-card-issue" />
            <View style={[styles.title, { marginEnd: look.titleEndRoom }]}>
              <HtmlView html={utils.prepareHtml(title)} baseStyle={titleStyle} styles={smallCaps} allowFontScaling={false} testID="article-card-title" />
            </View>
            <HtmlView
              html={utils.prepareHtml(description)}
              baseStyle={descriptionStyle}
              styles={smallCaps}
              allowFontScaling={false}
              testID="article-card-description"
            />
          </HeightLimiter>
        </View>
        {overlay}
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: { borderRadius: 10 },
  clip: { flex: 1, flexDirection: 'row', borderRadius: 10, overflow: 'hidden' },
  fill: { width: '100%', height: '100%' },
  // As high as the card inside its frame.
  square: { height: '100%', aspectRatio: 1 },
  info: { flex: 1, marginHorizontal: 10, marginTop: 15 },
  title: { marginVertical: 5 },
});
