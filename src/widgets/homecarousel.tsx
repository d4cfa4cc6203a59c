import type { ReactNode } from 'react';
import { FlatList, StyleSheet } from 'react-native';

import { statefulView, ViewState } from '@/core/screenstate';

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
    return (
      <FlatList
        horizontal
        data={this.indices}
        keyExtractor={(index) => String(index)}
        renderItem={({ item: index }) => (
          <CarouselItemWidget
            item={this.itemBuilder(index)}
            bottomPadding={false}
            onTap={() => this.onTap(index)}
            testID={`carousel-item-${index}`}
          />
        )}
        showsHorizontalScrollIndicator={false}
        initialNumToRender={4}
        contentContainerStyle={{ paddingHorizontal: this.sidePadding }}
        style={styles.row}
        testID={this.props.testID}
      />
    );
  }
}

export const HomeCarousel = statefulView('HomeCarousel', (props: HomeCarouselProps) => new _HomeCarouselState(props));

const styles = StyleSheet.create({ row: { marginBottom: 20 } });
