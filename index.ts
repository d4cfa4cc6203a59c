import { registerRootComponent } from 'expo';

import { logError } from '@/core/log';
import { firstPaint } from '@/platform/firstpaint';
import { RootHost } from '@/core/runapp';
import * as main from '@/main';

registerRootComponent(RootHost);
// Before the app starts: natively a message for an app that isn't running starts this code, and
// the messaging service hands it to the handler set here.
main.registerBackgroundMessageHandler();
main.main().catch((error: unknown) => {
  logError('start-up failed: ', error);
  // Nothing more will be drawn: the page shows what the app shows, not the view drawn ahead of it.
  firstPaint.takeOver();
});
