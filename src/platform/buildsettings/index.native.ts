import { readBuildSettings } from './fromappconfig';
import type { BuildSettings } from './types';

export * from './types';

export const buildSettings: BuildSettings = readBuildSettings();
