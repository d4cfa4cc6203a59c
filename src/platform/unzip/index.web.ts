import { files } from '@/platform/files';

import { localPool, PACKED_UNDER, unpackAsItArrives } from './arrival';
import { installArchive } from './install';
import type { Unzip } from './types';
import { workerEntryPool } from './workerpool.web';
import { extractAll } from './zipreader';

export type { ArrivalOptions, ArrivingArchive, Installed, Unzip, UnpackProgress } from './types';
export { UnzipError } from './zipnames';

// A saved archive is read slice by slice from its file, and each entry inflated by fflate; one
// that arrives is unpacked as it comes, by the pool of workers (else the page, into one pack), beside the folder.
export const unzip: Unzip = {
  extractAll: (archive, destination) => extractAll(files, archive, destination),
  install: (archive, destination, staging) =>
    installArchive(files, archive, destination, staging, (from, folder) => extractAll(files, from, folder)),
  unpackAsItArrives: (options) =>
    unpackAsItArrives(files, async () => (await workerEntryPool()) ?? localPool(files, { count: 1, under: PACKED_UNDER }), options),
};
