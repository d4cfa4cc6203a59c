import type { StackNavigationOptions } from '@react-navigation/stack';
import type { ReactNode } from 'react';
import { Easing } from 'react-native';

import { ContextToken, type BuildContext } from '@/core/screenstate';
import { Navigator } from '@/main/navigator';

/** What the views inside a bottom sheet may ask of it. */
export interface SheetController {
  /** Closes the sheet, when it is still the topmost page; closing it twice does nothing. */
  close(): void;
}

/** The sheet the views below it sit in. */
export const BottomSheetToken = new ContextToken<SheetController>('bottom sheet');

/**
 * The argument of the route "/bottomsheet": what a modal bottom sheet shows and how tall it is.
 * Heights are fractions of the window's height; the sheet can be dragged up to `maxChildSize`
 * (no drag handle when it equals `initialChildSize`), and dragged well below its first height
 * it closes.
 */
export class BottomSheetOptions {
  readonly builder: (context: BuildContext) => ReactNode;
  readonly initialChildSize: number;
  readonly maxChildSize: number;
  readonly testID: string;
  /** The drag handle's name for screen readers. */
  readonly handleLabel: string;
  private controller: SheetController | null = null;
  private closeAsked = false;

  constructor(init: {
    /** The content, built with the sheet's own context (which closes it: `closeBottomSheet`). */
    builder: (context: BuildContext) => ReactNode;
    initialChildSize: number;
    maxChildSize?: number;
    testID: string;
    handleLabel?: string;
  }) {
    this.builder = init.builder;
    this.initialChildSize = Math.min(Math.max(init.initialChildSize, 0), 1);
    this.maxChildSize = Math.min(Math.max(init.maxChildSize ?? this.initialChildSize, this.initialChildSize), 1);
    this.testID = init.testID;
    this.handleLabel = init.handleLabel ?? '';
  }

  get draggable(): boolean {
    return this.maxChildSize > this.initialChildSize;
  }

  /**
   * Closes the sheet from outside it, as when the page that opened it goes away; a sheet not
   * shown yet closes as soon as it comes.
   */
  close(): void {
    this.closeAsked = true;
    this.controller?.close();
  }

  /** @internal the sheet on screen, or null once it has gone. */
  _attach(controller: SheetController | null): void {
    this.controller = controller;
    if (controller && this.closeAsked) controller.close();
  }
}

/**
 * A modal bottom sheet is a page of its own ("/bottomsheet"), drawn over the page that opened
 * it: the browser's Back and the device's back button close it as they close any page, and
 * dialogs opened from it lie above it. The route slides it in and out and dims the page below;
 * the sheet itself follows a drag of its handle. Its code, with the gesture library, loads as
 * the first sheet opens.
 */
export function showModalBottomSheet(context: BuildContext, options: BottomSheetOptions): Promise<unknown> {
  return Navigator.pushNamed(context, '/bottomsheet', options);
}

/** Closes the bottom sheet `context` lies in; outside a sheet it does nothing. */
export function closeBottomSheet(context: BuildContext): void {
  context.read(BottomSheetToken)?.close();
}

/** The route of a bottom sheet: it slides up over the page below, which stays drawn and dims. */
export const bottomSheetRouteOptions = (): StackNavigationOptions => ({
  headerShown: false,
  presentation: 'transparentModal',
  // The stack animates nothing on the web unless asked to.
  animation: 'default',
  gestureEnabled: false,
  cardOverlayEnabled: true,
  cardShadowEnabled: false,
  cardStyle: { backgroundColor: 'transparent' },
  cardStyleInterpolator: ({ current, layouts }) => ({
    cardStyle: {
      transform: [
        { translateY: current.progress.interpolate({ inputRange: [0, 1], outputRange: [layouts.screen.height, 0] }) },
      ],
    },
    overlayStyle: {
      opacity: current.progress.interpolate({ inputRange: [0, 1], outputRange: [0, 0.54], extrapolate: 'clamp' }),
    },
  }),
  transitionSpec: {
    open: { animation: 'timing', config: { duration: 250, easing: Easing.out(Easing.cubic) } },
    close: { animation: 'timing', config: { duration: 200, easing: Easing.in(Easing.cubic) } },
  },
});
