import type { FileSystem } from './types';

export type { FileSystem } from './types';

/** The origin-private file system has no path of its own; its root gets this fixed name. */
const OPFS_ROOT = '/opfs';

export const fileSystem: FileSystem = {
  documentsPath: () => OPFS_ROOT,
};
