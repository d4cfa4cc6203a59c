import type { ReactElement } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { cssColor } from '@/core/color';
import { CustomIcon, type CustomIconGlyph } from '@/platform/customicons';

import { Globals } from '@/globals';

export interface IconTab {
  glyph: CustomIconGlyph;
  /** The icon's size; 24 unless given. */
  size?: number;
  /** The tab's name for screen readers (translated). */
  label: string;
  testID: string;
}

export interface IconTabBarProps {
  tabs: readonly IconTab[];
  selected: number;
  onSelect: (index: number) => void;
}

/** The unselected icons: black at an alpha of 100 of 255. */
const UNSELECTED = cssColor(0x64000000);

/**
 * The progress tabs' bar: icons of the app's own font, side by side; the selected one white on a
 * box in the main colour whose top corners are rounded, the others dimmed black.
 */
export function IconTabBar({ tabs, selected, onSelect }: IconTabBarProps): ReactElement {
  const main = cssColor(Globals.config.mainColor);
  return (
    <View style={styles.bar} accessibilityRole="tablist" testID="progress-tabbar">
      {tabs.map((tab, index) => {
        const chosen = index === selected;
        return (
          <Pressable
            key={tab.testID}
            onPress={() => onSelect(index)}
            accessibilityRole="tab"
            accessibilityLabel={tab.label}
            accessibilityState={{ selected: chosen }}
            testID={tab.testID}
            style={[styles.tab, chosen ? { backgroundColor: main } : null]}
          >
            <CustomIcon glyph={tab.glyph} size={tab.size ?? 24} color={chosen ? 'white' : UNSELECTED} />
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'stretch' },
  tab: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'flex-end',
    paddingTop: 9,
    paddingBottom: 5,
    paddingHorizontal: 10,
    borderTopLeftRadius: 18,
    borderTopRightRadius: 18,
  },
});
