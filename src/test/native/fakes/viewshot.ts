// react-native-view-shot's native module "RNViewShot": it captures the view with the given tag to
// an image of the size asked. Android reads the width and height as whole pixels, cutting off a
// fraction (ReadableMap.getInt in RNViewShotModule.java), and scales the view's bitmap to them
// (ViewShot.java); iOS reads them as points and draws at the screen's scale (RNViewShot.mm:
// rendererFormat.scale = 0), so the picture has points × PixelRatio.get() pixels.
import { PixelRatio, Platform } from 'react-native';

import { installNativeModule } from '../nativemodules';

export interface ViewCapture {
  tag: number;
  options: Record<string, unknown>;
  /** The picture's size in pixels, as the native side makes it. */
  pixels: [width: number, height: number];
}

type Answer = (capture: ViewCapture) => string | Promise<string>;

function initial() {
  return {
    /** What a capture resolves to (a rejection: the system refused to draw the view). */
    answer: (() => 'iVBORw0KGgo=') as Answer,
    captures: [] as ViewCapture[],
  };
}

export const viewShotFake = initial();

export function resetViewShotFake(): void {
  Object.assign(viewShotFake, initial());
}

let nextTag = 1000;

/**
 * Gives a view of the test renderer the native tag a phone's view has, by which the library
 * names it to the native module (findNodeHandle); its tag.
 */
export function tagView<T extends object>(view: T): number {
  const tagged = view as T & { _nativeTag?: number };
  tagged._nativeTag ??= nextTag++;
  return tagged._nativeTag;
}

function pixels(options: Record<string, unknown>): [number, number] {
  const size = (value: unknown) => {
    if (typeof value !== 'number') return Number.NaN;
    return Platform.OS === 'android' ? Math.trunc(value) : value * PixelRatio.get();
  };
  return [size(options.width), size(options.height)];
}

export function installViewShotFake(): void {
  installNativeModule('RNViewShot', {
    async captureRef(tag: number, options: Record<string, unknown>) {
      if (typeof tag !== 'number' || tag < 0) throw new Error(`No view found with reactTag: ${String(tag)}`);
      const capture = { tag, options: { ...options }, pixels: pixels(options) };
      viewShotFake.captures.push(capture);
      return viewShotFake.answer(capture);
    },
    captureScreen: async () => {
      throw new Error('the app captures its own views only');
    },
    releaseCapture: () => {},
  });
}
