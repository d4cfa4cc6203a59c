import { Asset } from 'expo-asset';
import { StyleSheet, Text } from 'react-native';

import type { MaterialIconView } from './types';
import { GLYPHS, ICON_FAMILY, ICON_FONT } from './webglyphs';

let declared = false;

// A face with the app's own icons alone, a few hundred bytes. It blocks rather than swaps: a
// fallback face would draw the icons' private characters as boxes.
function declareFace(): void {
  if (declared) return;
  declared = true;
  const style = document.createElement('style');
  style.dataset.faces = 'icons';
  style.textContent =
    `@font-face { font-family: '${ICON_FAMILY}'; font-display: block; ` +
    `src: url("${Asset.fromModule(ICON_FONT).uri}") format('woff2'); }`;
  document.head.appendChild(style);
}

/** An icon is its glyph in the icon face, drawn as a text that screen readers skip. */
export const MaterialIcon: MaterialIconView = ({ name, size, color, testID }) => {
  declareFace();
  return (
    <Text
      selectable={false}
      accessible={false}
      aria-hidden
      testID={testID}
      style={[styles.icon, { fontSize: size, color }]}
    >
      {String.fromCodePoint(GLYPHS[name])}
    </Text>
  );
};

const styles = StyleSheet.create({
  icon: { fontFamily: ICON_FAMILY, fontWeight: 'normal', fontStyle: 'normal' },
});
