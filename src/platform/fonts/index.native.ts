import * as Font from 'expo-font';

import { FAMILIES } from './faces';
import type { AppFonts } from './types';

export type { AppFonts } from './types';

export const appFonts: AppFonts = {
  // The bold face is loaded too: the system then finds it for a bold text of the same family.
  load: () =>
    Font.loadAsync(
      Object.fromEntries(
        FAMILIES.flatMap(({ family, regular, bold }) => [
          [family, regular],
          [`${family}-Bold`, bold],
        ]),
      ),
    ),
};
