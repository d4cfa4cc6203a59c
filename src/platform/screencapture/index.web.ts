import { getFontEmbedCSS, toBlob } from 'html-to-image';

import type { ScreenCapture } from './types';

export type { CaptureTarget, ScreenCapture } from './types';

const SCROLL_MARK = 'data-quillora-capture-scroll';

/**
 * The copy the capture draws starts every scrolled element at its top: each one is marked for a
 * moment (an attribute, which the copy keeps and the page doesn't see) and a rule of the copy's
 * own style sheet moves its children as far as it was scrolled. Scrolling the page itself instead
 * would tell its scroll listeners (a collapsing header) of a scroll.
 */
function markScrolled(root: HTMLElement): { rules: string; unmark: () => void } {
  const marked: HTMLElement[] = [];
  const rules: string[] = [];
  for (const element of [root, ...root.querySelectorAll<HTMLElement>('*')]) {
    if (element.scrollTop === 0 && element.scrollLeft === 0) continue;
    const mark = String(marked.length);
    element.setAttribute(SCROLL_MARK, mark);
    marked.push(element);
    rules.push(`[${SCROLL_MARK}="${mark}"] > * { translate: ${-element.scrollLeft}px ${-element.scrollTop}px !important; }`);
  }
  return { rules: rules.join('\n'), unmark: () => marked.forEach((element) => element.removeAttribute(SCROLL_MARK)) };
}

// A view of react-native-web is its element. The page's copy of the element is drawn through an
// SVG image, which shows no frame's document: an article page (an opaque origin the app can't
// read) comes out as its frame's empty box.
export const screenCapture: ScreenCapture = {
  async capturePng({ view, width, height }, pixelRatio) {
    const node = view as unknown as HTMLElement;
    const { rules, unmark } = markScrolled(node);
    try {
      const fonts = await getFontEmbedCSS(node);
      // Scroll bars the phone's browser hides would show in the copy.
      const fontEmbedCSS = `${fonts}\n* { scrollbar-width: none !important; }\n${rules}`;
      const blob = await toBlob(node, { pixelRatio, width, height, type: 'image/png', fontEmbedCSS });
      return blob ? new Uint8Array(await blob.arrayBuffer()) : null;
    } finally {
      unmark();
    }
  },
};
