import type { AnimationSupport } from './types';

export type { AnimationSupport } from './types';

export const animationSupport: AnimationSupport = { nativeDriver: false };
