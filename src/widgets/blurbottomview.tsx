import type { ReactElement } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { cssColor, type Color } from '@/core/color';
import { Globals } from '@/globals';
import { BackdropBlur } from '@/platform/blur';
import { MaterialIcon, type MaterialIconName } from '@/platform/icons';

import { FitText } from './fittext';

export interface BottomNavigationBarItem {
  icon: MaterialIconName;
  activeIcon: MaterialIconName;
  label: string;
  testID?: string;
}

export interface BlurBottomViewProps {
  items: readonly BottomNavigationBarItem[];
  currentIndex: number;
  onIndexChange: (index: number) => void;
  showSelectedLabels: boolean;
  showUnselectedLabels: boolean;
  selectedFontSize: number;
  unselectedFontSize: number;
  backgroundColor: Color;
  selectedItemColor: Color;
  unselectedItemColor: Color;
  /** Only the fixed type: every item as wide as the others, all labels in place. */
  bottomNavigationBarType?: 'fixed';
  sigmaX?: number;
  sigmaY?: number;
  opacity?: number;
}

const BAR_HEIGHT = 56;
const ICON_SIZE = 24;

/** A bottom navigation bar, translucent over a blur of the pages behind it. */
export function BlurBottomView(props: BlurBottomViewProps): ReactElement {
  const { sigmaX = 5, sigmaY = 10, opacity = 0.8 } = props;
  const insets = useSafeAreaInsets();
  return (
    <View style={styles.clip}>
      <BackdropBlur sigmaX={sigmaX} sigmaY={sigmaY} style={StyleSheet.absoluteFill} />
      <View
        accessibilityRole="tablist"
        style={[
          styles.bar,
          { opacity, backgroundColor: cssColor(props.backgroundColor), paddingBottom: insets.bottom },
        ]}
      >
        {props.items.map((item, index) => {
          const selected = index === props.currentIndex;
          const color = cssColor(selected ? props.selectedItemColor : props.unselectedItemColor);
          const showLabel = selected ? props.showSelectedLabels : props.showUnselectedLabels;
          return (
            <Pressable
              key={index}
              onPress={() => props.onIndexChange(index)}
              accessibilityRole="tab"
              accessibilityLabel={item.label}
              aria-selected={selected}
              testID={item.testID}
              style={styles.item}
            >
              <MaterialIcon name={selected ? item.activeIcon : item.icon} size={ICON_SIZE} color={color} />
              {showLabel ? (
                <View style={styles.label}>
                  {/* A label too long for its cell (a long word, a selected label's bigger size) shrinks to fit. */}
                  <FitText
                    text={item.label}
                    fontSize={selected ? props.selectedFontSize : props.unselectedFontSize}
                    style={{ color, fontFamily: Globals.config.fontFamily }}
                    testID={item.testID ? `${item.testID}-label` : undefined}
                  />
                </View>
              ) : null}
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  clip: { overflow: 'hidden', justifyContent: 'flex-end' },
  bar: { flexDirection: 'row' },
  item: { flex: 1, height: BAR_HEIGHT, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 4 },
  label: { marginTop: 2, alignSelf: 'stretch' },
});
