import type { ReactNode } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import { statefulView, ViewState } from '@/core/screenstate';
import { Languages } from '@/languages';

import type { CarouselItem } from './carouselitem';
import { CarouselItemWidget } from './carouselitemwidget';

export interface HomeCarouselProps {
  itemBuilder: (index: number) => CarouselItem;
  itemCount: number;
  sidePadding: number;
  onTap: (index: number) => void;
  testID?: string;
}

/** A horizontal row of carousel cells, made as they scroll into view. */
class _HomeCarouselState extends ViewState<HomeCarouselProps> {
  private readonly itemBuilder = this.props.itemBuilder;
  private readonly itemCount = this.props.itemCount;
  private readonly sidePadding = this.props.sidePadding;
  private readonly onTap = this.props.onTap;
  private readonly indices = Array.from({ length: this.itemCount }, (_, index) => index);

  build(): ReactNode {
    // A list scrolled from the right isn't something every platform's scroll view can do: the
    // list keeps to left to right and, for a language written the other way, runs inverted (the
    // first cell the rightmost); its cells are laid out in the language's direction again.
    const rightToLeft = Languages.currentLangaugeModel().rightToLeft;
    const cellDirection = rightToLeft ? styles.rightToLeft : null;
    return (
      <FlatList
        horizontal
        inverted={rightToLeft}
        data={this.indices}
        keyExtractor={(index) => String(index)}
        renderItem={({ item: index }) => (
          <View style={[styles.cell, cellDirection]}>
            <CarouselItemWidget
              item={this.itemBuilder(index)}
              bottomPadding={false}
              onTap={() => this.onTap(index)}
              testID={`carousel-item-${index}`}
            />
          </View>
        )}
        showsHorizontalScrollIndicator={false}
        initialNumToRender={4}
        contentContainerStyle={{ paddingHorizontal: this.sidePadding }}
        style={[styles.row, styles.leftToRight]}
        testID={this.props.testID}
      />
    );
  }
}

export const HomeCarousel = statefulView('HomeCarousel', (props: HomeCarouselProps) => new _HomeCarouselState(props));

// The row fills the height its parent gives it, and its cells take that height less the space below.
const styles = StyleSheet.create({
  row: { flex: 1, marginBottom: 20 },
  // A row stretches its one cell to the list's height: every cell as tall as the others.
  cell: { flexDirection: 'row' },
  leftToRight: { direction: 'ltr' },
  rightToLeft: { direction: 'rtl' },
});
