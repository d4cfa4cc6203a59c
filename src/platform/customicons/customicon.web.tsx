import { Asset } from 'expo-asset';
import { StyleSheet, Text } from 'react-native';

import { CUSTOM_ICON_FAMILY, type CustomIconView } from './types';

const FACE: number = require('../../../assets/webfonts/CustomIcons.woff2');

let declared = false;

// Declared with the first icon, so that the file comes with the progress tab. It blocks rather
// than swaps: a fallback face would draw the icons' private characters as boxes.
function declareFace(): void {
  if (declared) return;
  declared = true;
  const style = document.createElement('style');
  style.dataset.faces = 'customicons';
  style.textContent =
    `@font-face { font-family: '${CUSTOM_ICON_FAMILY}'; font-display: block; ` +
    `src: url("${Asset.fromModule(FACE).uri}") format('woff2'); }`;
  document.head.appendChild(style);
}

export const CustomIcon: CustomIconView = ({ glyph, size, color, testID }) => {
  declareFace();
  return (
    <Text selectable={false} accessible={false} aria-hidden testID={testID} style={[styles.icon, { fontSize: size, lineHeight: size, color }]}>
      {String.fromCodePoint(glyph)}
    </Text>
  );
};

const styles = StyleSheet.create({
  icon: { fontFamily: CUSTOM_ICON_FAMILY, fontWeight: 'normal', fontStyle: 'normal' },
});
