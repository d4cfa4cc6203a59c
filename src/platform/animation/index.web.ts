import type { AnimationSupport } from './types';

export type { AnimationSupport } from './types';

// A browser has no native animation module: animations run in script.
export const animationSupport: AnimationSupport = { nativeDriver: false };
