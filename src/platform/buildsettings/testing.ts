import { resolveBuildSettings } from './resolve';
import type { BuildSettings } from './types';

export * from './types';

/** Tests run on the local defaults; a test may overwrite fields of this object. */
export const buildSettings: BuildSettings = resolveBuildSettings({});
