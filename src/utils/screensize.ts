import type { BuildContext } from '@/core/screenstate';

/** Tablet layout: a window at least 768 logical pixels wide. */
export function isTablet(context: BuildContext): boolean {
  return context.size.width >= 768;
}

/** A window at least 1024 logical pixels wide. */
export function isLargeTablet(context: BuildContext): boolean {
  return context.size.width >= 1024;
}

/** A window at most 400 logical pixels wide. */
export function isSmallPhone(context: BuildContext): boolean {
  return context.size.width <= 400;
}

/** The height of the app bars. */
export function getAppBarHeight(context: BuildContext): number {
  return isTablet(context) ? 55 : 50;
}
