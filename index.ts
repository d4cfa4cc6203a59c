import { registerRootComponent } from 'expo';

import { holdLines, logError, writeHeldLines } from '@/core/log';
import { firstPaint } from '@/platform/firstpaint';
import { RootHost } from '@/core/runapp';
import * as main from '@/main';
import { afterFirstScreen } from '@/main/firstscreen';

// The console waits until the first screen is on.
holdLines();
afterFirstScreen(writeHeldLines);
registerRootComponent(RootHost);
// Before the app starts: natively a message for an app that isn't running starts this code, and
// the messaging service hands it to the handler set here.
main.registerBackgroundMessageHandler();
main.main().catch((error: unknown) => {
  // Nothing more will be drawn: the page shows what the app shows, not the view drawn ahead of it.
  firstPaint.takeOver();
  writeHeldLines();
  logError('start-up failed: ', error);
});
