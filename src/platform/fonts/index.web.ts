import { Asset } from 'expo-asset';

import { FAMILIES } from './faces';
import type { AppFonts } from './types';

export type { AppFonts } from './types';

// Each family gets its two faces under one name with their weights, so that a bold text picks
// the bold face instead of a faked one; until they have loaded the browser shows a sans-serif.
export const appFonts: AppFonts = {
  async load() {
    const faces = FAMILIES.flatMap(({ family, regular, bold }) => [
      new FontFace(family, `url(${Asset.fromModule(regular).uri})`, { weight: '400', display: 'swap' }),
      new FontFace(family, `url(${Asset.fromModule(bold).uri})`, { weight: '700', display: 'swap' }),
    ]);
    for (const face of faces) document.fonts.add(face);
    await Promise.all(faces.map((face) => face.load()));
  },
};
