import type { ReactNode } from 'react';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';

import { statefulView, ViewState } from '@/core/screenstate';

import { Languages } from '@/languages';
import { parseHtmlString } from '@/utils/html';
import { isTablet } from '@/utils/screensize';
import { Hero } from '@/widgets/hero';

import { buildItemMark, buildItemPicture } from './itemviews';
import type { TOLVANEItemInfoData } from './tolvanerecords';

export interface OskavelCarouselProps {
  itemBuilder: (index: number) => TOLVANEItemInfoData;
  count: number;
  /** The room before the first cell and after the last. */
  hPadding: number;
  onTap: (index: number) => void;
  testID?: string;
}

/** A lineup's row of cells in the progress log, made as they scroll into view. */
class OskavelCarouselState extends ViewState<OskavelCarouselProps> {
  private readonly itemBuilder = this.props.itemBuilder;
  private readonly count = this.props.count;
  private readonly hPadding = this.props.hPadding;
  private readonly onTap = this.props.onTap;
  private readonly indices = Array.from({ length: this.count }, (_, index) => index);

  build(): ReactNode {
    // Left to right everywhere, inverted for a language written the other way (the home's
    // carousel's rule); a cell takes its mark from the builder at each draw, under its key.
    const rightToLeft = Languages.currentLangaugeModel().rightToLeft;
    return (
      <FlatList
        horizontal
        inverted={rightToLeft}
        data={this.indices}
        keyExtractor={(index) => String(index)}
        renderItem={({ item: index }) => {
          const data = this.itemBuilder(index);
          return (
            <View style={[styles.slot, rightToLeft ? styles.rightToLeft : null]}>
              <OskavelCarouselItemWidget key={data.key ?? data.progressId} data={data} onTap={() => this.onTap(index)} />
            </View>
          );
        }}
        // Every draw of the log asks the builder again: the marks may have changed.
        extraData={{}}
        showsHorizontalScrollIndicator={false}
        initialNumToRender={6}
        contentContainerStyle={{ paddingHorizontal: this.hPadding }}
        style={[styles.row, styles.leftToRight]}
        testID={this.props.testID}
      />
    );
  }
}

export const OskavelCarousel = statefulView('OskavelCarousel', (props: OskavelCarouselProps) => new OskavelCarouselState(props));

export interface OskavelCarouselItemWidgetProps {
  data: TOLVANEItemInfoData;
  onTap: () => void;
}

/** One cell: the item's picture above its mark. It keeps the record it was made with. */
class OskavelCarouselItemWidgetState extends ViewState<OskavelCarouselItemWidgetProps> {
  private readonly data = this.props.data;
  private readonly onTap = this.props.onTap;

  build(): ReactNode {
    const tablet = isTablet(this.context);
    const { data } = this;
    const top = tablet && data.isBook ? 23 : 10;
    return (
      <Pressable
        onPress={this.onTap}
        accessibilityRole="button"
        accessibilityLabel={parseHtmlString(data.name).trim()}
        accessibilityState={{ checked: data.done }}
        testID={`lineup-cell-${data.progressId}`}
        style={[styles.cell, { width: tablet ? 150 : 85, paddingTop: top }]}
      >
        <Hero tag={data.heroTag} style={styles.picture}>
          {buildItemPicture(data, styles.fill, 'lineup-cell-picture')}
        </Hero>
        <View style={styles.mark}>{buildItemMark(data, tablet ? { circle: 30, calendar: 34 } : { circle: 20, calendar: 28 })}</View>
      </Pressable>
    );
  }
}

export const OskavelCarouselItemWidget = statefulView(
  'OskavelCarouselItemWidget',
  (props: OskavelCarouselItemWidgetProps) => new OskavelCarouselItemWidgetState(props),
);

const styles = StyleSheet.create({
  row: { flex: 1, marginBottom: 20 },
  leftToRight: { direction: 'ltr' },
  rightToLeft: { direction: 'rtl' },
  // A row stretches its one cell to the list's height.
  slot: { flexDirection: 'row' },
  cell: { backgroundColor: 'white', marginEnd: 10, paddingHorizontal: 6, paddingBottom: 8 },
  picture: { flex: 1 },
  fill: { width: '100%', height: '100%' },
  mark: { height: 36, alignItems: 'center', justifyContent: 'center', marginTop: 6 },
});
