import { Asset } from 'expo-asset';

import type { AppFonts } from './types';
import { WEB_FACES } from './webfaces';

export type { AppFonts } from './types';

/**
 * The faces' rules, each part of a face with the characters it has: the browser fetches a part
 * only when a text on the page uses one of them, and shows the text at once in a fallback face
 * until the part has come (swap). A bold text finds the bold face by its weight.
 */
export function faceRules(): string {
  return WEB_FACES.map(
    (part) =>
      `@font-face { font-family: '${part.family}'; font-weight: ${part.weight}; font-style: normal; ` +
      `font-display: swap; unicode-range: ${part.unicodeRange}; ` +
      `src: url("${Asset.fromModule(part.source).uri}") format('woff2'); }`,
  ).join('\n');
}

let declared = false;

export const appFonts: AppFonts = {
  // Resolves once the faces are declared: nothing waits for a font file.
  async load() {
    if (declared) return;
    declared = true;
    const style = document.createElement('style');
    style.dataset.faces = 'edition';
    style.textContent = faceRules();
    document.head.appendChild(style);
  },
};
