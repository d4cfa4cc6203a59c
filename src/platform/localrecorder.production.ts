// A build for the real services records nothing locally (see localrecorder.ts).
import type { Recorded, RecordedNotification } from './localrecorder';

export type { Recorded, RecordedNotification };

export function localRecorder(): Recorded | null {
  return null;
}

export function localArticleView(): 'overlay' | 'embedded' | null {
  return null;
}

export function onLocalScreenshot(_listener: () => void): () => void {
  return () => {};
}

export function localNotificationTaps(_tap: (payload: string) => void): void {}
