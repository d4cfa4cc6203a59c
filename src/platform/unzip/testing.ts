import { files } from '@/platform/files';

import type { Unzip } from './types';
import { extractAll } from './zipreader';

export type { Unzip } from './types';
export { UnzipError } from './zipnames';

/** The web's unpacker, on the real files of the files capability's test double. */
export const unzip: Unzip = {
  extractAll: (archive, destination) => extractAll(files, archive, destination),
};
