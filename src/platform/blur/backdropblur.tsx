import { BlurView } from 'expo-blur';

import type { BackdropBlurView } from './types';

/**
 * The platforms blur alike in both directions, so the stronger of the two strengths is taken.
 * One step of intensity is a fifth of a pixel of blur radius (the web's backdrop filter).
 */
export const BackdropBlur: BackdropBlurView = ({ sigmaX, sigmaY, style, children }) => (
  <BlurView intensity={Math.min(100, 5 * Math.max(sigmaX, sigmaY))} tint="default" style={style}>
    {children}
  </BlurView>
);
