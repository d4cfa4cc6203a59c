import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { statefulView, ViewState } from '@/core/screenstate';
import { Globals } from '@/globals';
import type { MagazineItem } from '@/structs/magazineitem';
import type { VideoItem } from '@/structs/videoitem';
import * as utils from '@/utils';

export interface AdvertisementExpandedProps {
  item: MagazineItem;
  offline: boolean;
  videos: readonly VideoItem[];
}

/**
 * An advertisement page of the reader. The page built from the advertisement's own HTML comes
 * with the advertisements; until then it shows the entry's title.
 */
class AdvertisementExpandedState extends ViewState<AdvertisementExpandedProps> {
  readonly item = this.props.item;

  build(): ReactNode {
    const title = this.item.title ? utils.parseHtmlString(this.item.title).trim() : '';
    return (
      <View style={styles.page} testID={`advertisement-${this.item.pageNumber ?? 0}`}>
        <Text style={[styles.title, { fontFamily: Globals.config.fontFamily }]}>{title}</Text>
      </View>
    );
  }
}

export const AdvertisementExpanded = statefulView(
  'AdvertisementExpanded',
  (props: AdvertisementExpandedProps) => new AdvertisementExpandedState(props),
);

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#fff', alignItems: 'center', justifyContent: 'center', padding: 24 },
  title: { fontSize: 20, textAlign: 'center', color: '#212121' },
});
