import { registerSingletonReset } from '@/core/singletons';

import type { CaptureTarget, ScreenCapture } from './types';

export type { CaptureTarget, ScreenCapture } from './types';

/** A PNG file's first bytes, and a few more: what the capture gives unless told otherwise. */
export const CAPTURED_PNG = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3, 250]);

type Answer = (target: CaptureTarget, pixelRatio: number) => Uint8Array | null | Promise<Uint8Array | null>;
let answer: Answer = () => CAPTURED_PNG;

/** Every capture asked for: the size and pixel ratio. */
export const captures: { width: number; height: number; pixelRatio: number }[] = [];

export const screenCapture: ScreenCapture = {
  async capturePng(target, pixelRatio) {
    captures.push({ width: target.width, height: target.height, pixelRatio });
    return answer(target, pixelRatio);
  },
};

/** How the capture answers from now on (null: no image; a throw: a platform failure). */
export function answerCaptures(next: Answer): void {
  answer = next;
}

registerSingletonReset(() => {
  answer = () => CAPTURED_PNG;
  captures.length = 0;
});
