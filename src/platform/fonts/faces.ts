// Only the two faces the app draws with: the packages' root modules would ship every weight.
import { Montserrat_400Regular } from '@expo-google-fonts/montserrat/400Regular';
import { Montserrat_700Bold } from '@expo-google-fonts/montserrat/700Bold';
import { OpenSans_400Regular } from '@expo-google-fonts/open-sans/400Regular';
import { OpenSans_700Bold } from '@expo-google-fonts/open-sans/700Bold';

/** Each family the app's styles name, with its regular and bold face (bundled font modules). */
export const FAMILIES: readonly { family: string; regular: number; bold: number }[] = [
  { family: 'OpenSans', regular: OpenSans_400Regular, bold: OpenSans_700Bold },
  { family: 'Montserrat', regular: Montserrat_400Regular, bold: Montserrat_700Bold },
];
