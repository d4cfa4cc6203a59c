import { files } from '@/platform/files';

import { localPool, unpackAsItArrives } from './arrival';
import { installArchive } from './install';
import type { Unzip } from './types';
import { extractAll } from './zipreader';

export type { ArrivalOptions, ArrivingArchive, Installed, Unzip, UnpackProgress } from './types';
export { UnzipError } from './zipnames';

/** The web's unpacker on the real files of the files capability's test double, its entries written by the page's own writers. */
export const unzip: Unzip = {
  extractAll: (archive, destination) => extractAll(files, archive, destination),
  install: (archive, destination, staging) =>
    installArchive(files, archive, destination, staging, (from, folder) => extractAll(files, from, folder)),
  unpackAsItArrives: (options) => unpackAsItArrives(files, async () => localPool(files), options),
};
