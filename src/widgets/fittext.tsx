import { useState, type ReactElement } from 'react';
import { StyleSheet, Text, View, type LayoutChangeEvent, type StyleProp, type TextStyle } from 'react-native';

export interface FitTextProps {
  text: string;
  /** The size the text is set at when it fits. */
  fontSize: number;
  /** The smallest it may shrink to. */
  minimumFontSize?: number;
  style?: StyleProp<TextStyle>;
  testID?: string;
}

/**
 * One line of text that shrinks until it fits the width its box gives it (React Native's
 * `adjustsFontSizeToFit` does nothing in a browser). An unseen copy at `fontSize`, free of the
 * box's width, tells how wide the text wants to be.
 */
export function FitText(props: FitTextProps): ReactElement {
  const { text, fontSize, minimumFontSize = 8 } = props;
  const [room, setRoom] = useState(0);
  const [wanted, setWanted] = useState(0);
  const onRoom = (event: LayoutChangeEvent) => setRoom(event.nativeEvent.layout.width);
  const onWanted = (event: LayoutChangeEvent) => setWanted(event.nativeEvent.layout.width);
  // A hair under the room: sizes don't scale exactly with the font's, and rounding mustn't cut a letter.
  const size = room > 0 && wanted > room ? Math.max(minimumFontSize, Math.floor(((fontSize * room) / wanted) * 0.98 * 10) / 10) : fontSize;
  return (
    <View style={styles.box} onLayout={onRoom}>
      <Text numberOfLines={1} style={[props.style, { fontSize: size }]} testID={props.testID}>
        {text}
      </Text>
      <View style={styles.hidden} pointerEvents="none" aria-hidden accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
        <View style={styles.measure}>
          <Text numberOfLines={1} style={[props.style, { fontSize }]} onLayout={onWanted}>
            {text}
          </Text>
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignSelf: 'stretch', alignItems: 'center' },
  // Out of sight and of no size, so that no view around it can be scrolled to the copy.
  hidden: { position: 'absolute', left: 0, top: 0, width: 0, height: 0, overflow: 'hidden', opacity: 0 },
  // As wide as any label could want: its text takes its own width.
  measure: { width: 10_000, alignItems: 'flex-start' },
});
