import { registerRootComponent } from 'expo';

import { logError } from '@/core/log';
import { RootHost } from '@/core/runapp';
import * as main from '@/main';

registerRootComponent(RootHost);
main.main().catch((error: unknown) => logError('start-up failed: ', error));
