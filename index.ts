import { registerRootComponent } from 'expo';

import { holdLines, writeHeldLines } from '@/core/log';
import * as main from '@/main';
import { afterFirstScreen } from '@/main/firstscreen';

// The console waits until the first screen is on.
holdLines();
afterFirstScreen(writeHeldLines);
// Start-up runs once the app's view is mounted (main.AppEntry), which a run for a message to an
// app that isn't running doesn't reach.
registerRootComponent(main.AppEntry);
// Natively a message for an app that isn't running starts this code, and the messaging service
// hands it to the handler set here.
main.registerBackgroundMessageHandler();
