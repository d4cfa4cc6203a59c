// The video screen, as the browser tests drive it.
import type { Locator } from '@playwright/test';

/**
 * Plays the screen's clip at `rate` times its speed. The sample clips last four seconds, and the
 * screen closes at the end: on a busy machine a test's next steps can outlast that.
 */
export async function playAt(overlay: Locator, rate: number): Promise<void> {
  await overlay.locator('video').evaluate((video: HTMLVideoElement, to) => void (video.playbackRate = to), rate);
}

/** The path of the file the screen's player plays; "" before it has one. */
export function playing(overlay: Locator): Promise<string> {
  return overlay.locator('video').evaluate((video: HTMLVideoElement) => (video.currentSrc ? new URL(video.currentSrc).pathname : ''));
}
