import type { ReactNode } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import { statefulView, ViewState } from '@/core/screenstate';
import { Languages } from '@/languages';

import { CarouselItemWidget, type CarouselItem } from './carouselitemwidget';

export interface HomeCarouselProps {
  itemBuilder: (index: number) => CarouselItem;
  itemCount: number;
  /** Space before the first cell and after the last. */
  sidePadding: number;
  onTap: (index: number) => void;
  testID?: string;
}

/** A horizontal row of carousel cells, made as they scroll into view. */
class _HomeCarouselState extends ViewState<HomeCarouselProps> {
  // Kept from when the carousel was made: a parent shows new items by giving it a new key.
  private readonly itemBuilder = this.props.itemBuilder;
  private readonly itemCount = this.props.itemCount;
  private readonly sidePadding = this.props.sidePadding;
  private readonly onTap = this.props.onTap;
  private readonly indices = Array.from({ length: this.itemCount }, (_, index) => index);

  build(): ReactNode {
    const testID = this.props.testID;
    return (
      <View style={styles.row} testID={testID}>
        <FlatList
          horizontal
          // Hebrew reads from the right: the first cell is the rightmost.
          inverted={Languages.currentLanguage() === 'he'}
          style={styles.list}
          data={this.indices}
          keyExtractor={(index) => String(index)}
          renderItem={({ item: index }) => (
            <CarouselItemWidget
              item={this.itemBuilder(index)}
              onTap={() => this.onTap(index)}
              testID={testID && `${testID}-${index}`}
            />
          )}
          contentContainerStyle={{ paddingHorizontal: this.sidePadding }}
          showsHorizontalScrollIndicator={false}
          initialNumToRender={4}
        />
      </View>
    );
  }
}

export const HomeCarousel = statefulView('HomeCarousel', (props: HomeCarouselProps) => new _HomeCarouselState(props));

const styles = StyleSheet.create({
  // Within the height its parent gives it, so that the cells take that height, less the space below.
  row: { flex: 1, marginBottom: 20 },
  list: { flex: 1 },
});
