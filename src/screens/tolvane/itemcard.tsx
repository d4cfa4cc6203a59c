import type { ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View, type GestureResponderEvent, type ViewStyle } from 'react-native';

import { log } from '@/core/log';
import { Preferences } from '@/core/preferences';
import { statefulView, ViewState } from '@/core/screenstate';
import { buildSettings } from '@/platform/buildsettings';
import { MaterialIcon } from '@/platform/icons';
import { urlLauncher } from '@/platform/urllauncher';

import { Globals } from '@/globals';
import { MarkControls, type MarkCopy } from '@/screens/progress/markcontrols';
import { tolvaneMarks } from '@/screens/progress/markrules';
import { Strings } from '@/strings';
import { prepareHtml } from '@/utils/html';
import { isTablet } from '@/utils/screensize';
import { Hero } from '@/widgets/hero';
import { HtmlView } from '@/widgets/htmlview';

import { buildItemPicture } from './itemviews';
import type { TOLVANEItemInfoData } from './tolvanerecords';
import { orderLinkTarget } from './tolvanerules';

/** The order button's fill. */
const ORDER_BLUE = '#0d47a1';

export interface OskavelCarouselFullWdithItemWidgetProps {
  data: TOLVANEItemInfoData;
  /** Told of the card's mark whenever the member changes it, so that the sheet keeps it. */
  notify: (mark: MarkCopy) => void;
  /** The card's width: the screen's. */
  width: number;
}

/**
 * One card of the item sheet: the item's name and picture, its mark controls and the order
 * button, scrolling on its own. The card keeps its own copy of the mark; the sheet stays open
 * after every change, which the card hands to the sheet.
 */
export class OskavelCarouselFullWdithItemWidgetState extends ViewState<OskavelCarouselFullWdithItemWidgetProps> {
  readonly data = this.props.data;
  private readonly notify = this.props.notify;
  /** The view's copy of the mark, which the controls change. */
  readonly mark: MarkCopy = { completed: this.data.completed, target: this.data.target };
  readonly marks = new MarkControls(this, {
    progressId: this.data.progressId,
    title: this.data.name,
    mark: this.mark,
    rules: tolvaneMarks,
    onChange: () => this.notify({ ...this.mark }),
  });

  dispose(): void {
    this.marks.dispose();
  }

  private get tablet(): boolean {
    return isTablet(this.context);
  }

  /** On tablets 220 in English and 320 in other languages; on phones the column's width. */
  _buttonWidth(): ViewStyle {
    return this.tablet ? { width: tolvaneMarks.tabletButtonWidth(), maxWidth: '100%' } : { alignSelf: 'stretch' };
  }

  _buildTitle(): ReactNode {
    const size = this.tablet ? 28 : 18;
    return (
      <View style={{ maxWidth: this.tablet ? 500 : 280, alignSelf: 'center' }}>
        <HtmlView
          html={prepareHtml(this.data.name)}
          baseStyle={{
            fontSize: size,
            lineHeight: size * 1.3,
            fontWeight: 'bold',
            color: 'white',
            textAlign: 'center',
            fontFamily: Globals.config.fontFamily,
          }}
          testID="item-card-title"
        />
      </View>
    );
  }

  _buildImage(): ReactNode {
    const width = this.tablet ? (this.data.isBook ? 230 : 250) : 150;
    return (
      <Pressable onPress={() => this.notify({ ...this.mark })} accessible={false} style={styles.picture}>
        <Hero tag={this.data.heroTag} style={{ width }}>
          {buildItemPicture(this.data, styles.wide, 'item-card-picture', true)}
        </Hero>
      </Pressable>
    );
  }

  _buildOrderButton(): ReactNode {
    const target = orderLinkTarget(this.data.link, {
      tolvane: Globals.IsTOLVANE,
      shopDomain: buildSettings.hosts.quarnelShopDomain,
      pubsHost: Preferences.instance?.getString('pubs_host') ?? null,
    });
    const label = Strings.T('orderThis');
    // A test's or an assistive tool's press may come without an event.
    const onPress = (event?: GestureResponderEvent) => {
      event?.preventDefault();
      if (target === null) {
        log(`${this.data.progressId}: no order page to open`);
        return;
      }
      void urlLauncher.openInApp(target);
    };
    return (
      <Pressable
        onPress={onPress}
        accessibilityRole={target === null ? 'button' : 'link'}
        accessibilityLabel={label}
        {...urlLauncher.linkAddress(target)}
        testID="item-card-order"
        style={[styles.pill, styles.order, this._buttonWidth()]}
      >
        <Text style={[styles.orderText, { fontSize: this.tablet ? 18 : 16, fontFamily: Globals.config.fontFamily }]}>{label}</Text>
        <MaterialIcon name="open-in-new" size={this.tablet ? 20 : 18} color="white" />
      </Pressable>
    );
  }

  build(): ReactNode {
    return (
      <ScrollView
        style={{ width: this.props.width }}
        contentContainerStyle={[styles.column, { paddingHorizontal: this.tablet ? 20 : 80 }]}
        testID={`item-card-${this.data.progressId}`}
      >
        {this._buildTitle()}
        {this._buildImage()}
        <View style={styles.marks}>{this.marks.build()}</View>
        {this._buildOrderButton()}
      </ScrollView>
    );
  }
}

export const OskavelCarouselFullWdithItemWidget = statefulView(
  'OskavelCarouselFullWdithItemWidget',
  (props: OskavelCarouselFullWdithItemWidgetProps) => new OskavelCarouselFullWdithItemWidgetState(props),
);

const styles = StyleSheet.create({
  column: { alignItems: 'center', paddingTop: 10, paddingBottom: 100 },
  picture: { marginTop: 20, alignItems: 'center' },
  wide: { width: '100%' },
  marks: { alignSelf: 'stretch', marginTop: 20 },
  pill: { borderRadius: 100, paddingHorizontal: 10, paddingVertical: 8, alignItems: 'center', justifyContent: 'center' },
  order: { marginTop: 20, backgroundColor: ORDER_BLUE, flexDirection: 'row', gap: 8 },
  orderText: { color: 'white', textAlign: 'center' },
});
