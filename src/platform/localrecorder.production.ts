// A build for the real services records nothing locally (see localrecorder.ts).
import type { Recorded } from './localrecorder';

export type { Recorded };

export function localRecorder(): Recorded | null {
  return null;
}

export function localArticleView(): 'overlay' | 'embedded' | null {
  return null;
}

export function onLocalScreenshot(_listener: () => void): () => void {
  return () => {};
}
