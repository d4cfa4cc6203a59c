import { Paths } from 'expo-file-system';

import type { FileSystem } from './types';

export type { FileSystem } from './types';

export const fileSystem: FileSystem = {
  documentsPath() {
    // The directory comes as a file:// URI; the app joins and compares plain paths.
    const uri = Paths.document.uri.replace(/^file:\/\//, '');
    return decodeURIComponent(uri).replace(/\/+$/, '');
  },
};
