// The cases every side of the screenshot event passes: the test double, and the native side on
// expo-screen-capture (its native module at a fake that sees screenshots as the system lets it).
import type { ScreenshotEvents } from '@/platform/screenshot';

export interface ScreenshotSubject {
  screenshotEvents: ScreenshotEvents;
  /** The member takes a screenshot. */
  takeScreenshot(): void;
  /** Lets the answers to what the side asked of the system arrive. */
  settle(): Promise<void>;
}

export function describeScreenshotContract(title: string, { screenshotEvents, takeScreenshot, settle }: ScreenshotSubject): void {
  describe(title, () => {
    it('tells each listener of every screenshot until it is cancelled', async () => {
      const heard: string[] = [];
      const cancelFirst = screenshotEvents.onScreenshot(() => heard.push('first'));
      const cancelSecond = screenshotEvents.onScreenshot(() => heard.push('second'));
      await settle();
      takeScreenshot();
      cancelFirst();
      takeScreenshot();
      cancelSecond();
      takeScreenshot();
      expect(heard).toEqual(['first', 'second', 'second']);
    });
  });
}
