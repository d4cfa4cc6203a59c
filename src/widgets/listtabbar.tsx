import type { ReactElement } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { cssColor } from '@/core/color';
import type { BuildContext } from '@/core/screenstate';
import { Globals } from '@/globals';
import * as utils from '@/utils';

export interface ListTabBarProps {
  context: BuildContext;
  /** Already translated. */
  labels: readonly string[];
  selected: number;
  onSelect: (index: number) => void;
  /** One a tab. */
  testIDs: readonly string[];
}

/**
 * The tab bar over the two lists of the explore and bookmarks screens: the selected tab a filled
 * box with rounded top corners, and a thick rule under the tabs.
 */
export function ListTabBar({ context, labels, selected, onSelect, testIDs }: ListTabBarProps): ReactElement {
  const config = Globals.config;
  const label = cssColor(config.homeLabelColor);
  return (
    <View>
      <View style={styles.tabs} accessibilityRole="tablist">
        {labels.map((title, index) => {
          const chosen = index === selected;
          return (
            <Pressable
              key={index}
              onPress={() => onSelect(index)}
              accessibilityRole="tab"
              aria-selected={chosen}
              testID={testIDs[index]}
              style={[styles.tab, chosen ? { backgroundColor: label } : null]}
            >
              {utils.buildTabSelector(context, title, { color: cssColor(chosen ? config.selectedTabLabelColor : config.homeLabelColor) })}
            </Pressable>
          );
        })}
      </View>
      <View style={[styles.border, { backgroundColor: label }]} />
    </View>
  );
}

const styles = StyleSheet.create({
  tabs: { flexDirection: 'row', marginHorizontal: 16, marginTop: 16 },
  tab: { flex: 1, alignItems: 'center', paddingVertical: 10, borderTopLeftRadius: 20, borderTopRightRadius: 20 },
  border: { height: 5, marginHorizontal: 16 },
});
