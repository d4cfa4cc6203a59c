import { useLayoutEffect } from 'react';
import { View } from 'react-native';

import type { LanguageRootView } from './types';

const TEXT_DIRECTION_STYLE = 'quillora-text-direction';

/**
 * react-native-web lets every text find its direction from its own letters (dir="auto"), so a
 * Latin name in a Hebrew list would align left and a Hebrew one in an English list right: texts
 * take the direction of the views around them, as they do on the phones.
 */
function letTextsFollowTheLayout(): void {
  if (document.getElementById(TEXT_DIRECTION_STYLE)) return;
  const style = document.createElement('style');
  style.id = TEXT_DIRECTION_STYLE;
  style.textContent = '[dir="auto"] { direction: inherit; }';
  document.head.appendChild(style);
}

export const LanguageRoot: LanguageRootView = ({ tag, rightToLeft, style, children }) => {
  const dir = rightToLeft ? 'rtl' : 'ltr';
  // The document's own, for what the browser draws (dialogs in their layer under the body,
  // scroll bars, form fields) and for what reads the page (screen readers, translation).
  useLayoutEffect(() => {
    letTextsFollowTheLayout();
    document.documentElement.lang = tag;
    document.documentElement.dir = dir;
  }, [tag, dir]);
  // react-native-web turns start and end by the `dir` of the views above; the style's
  // `direction` alone would only turn the rows.
  const web = { dir } as object;
  return (
    <View style={[style, { direction: dir }]} {...web}>
      {children}
    </View>
  );
};
