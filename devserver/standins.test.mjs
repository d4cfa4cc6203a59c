// @ts-check
// The stand-ins as the app and the browser tests meet them: one dev server (with its auth
// emulator) for all of these tests.
import { after, before } from 'node:test';

import { accessTests } from './suites/access.mjs';
import { documentStoreTests } from './suites/documentstore.mjs';
import { Harness } from './suites/harness.mjs';
import { longListTests } from './suites/longlist.mjs';
import { profileTests } from './suites/profile.mjs';
import { restartTests } from './suites/restart.mjs';
import { worldTests } from './suites/worlds.mjs';

const h = new Harness();
before(() => h.start(), { timeout: 90_000 });
after(() => h.dispose());

accessTests(h);
profileTests(h);
documentStoreTests(h);
worldTests(h);
restartTests(h);
longListTests(h);
