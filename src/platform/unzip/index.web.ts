import { files } from '@/platform/files';

import type { Unzip } from './types';
import { extractAll } from './zipreader';

export type { Unzip } from './types';
export { UnzipError } from './zipnames';

// The saved archive is read slice by slice from its file, and each entry inflated by fflate.
export const unzip: Unzip = {
  extractAll: (archive, destination) => extractAll(files, archive, destination),
};
