import { describeScreenshotContract } from '@/test/contracts/screenshot';

import { emitScreenshot, screenshotEvents } from './testing';

describeScreenshotContract('the screenshot event’s test double', {
  screenshotEvents,
  takeScreenshot: emitScreenshot,
  settle: async () => {},
});
