import { logError } from '@/core/log';
import type { Files } from '@/platform/files';

import { takeArrived } from './arrival';
import type { Installed } from './types';

/**
 * Makes the archive's entries the folder `destination`: nothing to do for one unpacked there as
 * it arrived; otherwise unpacked by `extract` into a folder of its own (beside the destination
 * where the files swap by marker, else `staging`) and swapped in whole.
 */
export async function installArchive(
  files: Files,
  archive: string,
  destination: string,
  staging: string,
  extract: (archive: string, folder: string) => Promise<string[]>,
): Promise<Installed> {
  const arrived = takeArrived(archive);
  if (arrived && arrived.destination === destination) {
    // Both asked at once: they are the last steps before the issue is saved.
    const [saved, folder] = await Promise.all([files.stat(archive), files.stat(destination)]);
    if (saved?.size === arrived.size && folder?.kind === 'directory') {
      return { names: arrived.names, bytes: arrived.bytes, ...(arrived.kept.size > 0 ? { kept: arrived.kept } : {}) };
    }
  }
  const folder = files.stagingFolder(destination) ?? staging;
  try {
    await files.remove(folder);
  } catch (error) {
    logError('destinationDir.deleteSync ', error);
  }
  try {
    const names = await extract(archive, folder);
    await files.replaceDirectory(folder, destination);
    return { names, bytes: null };
  } catch (error) {
    await files.remove(folder).catch(() => {});
    throw error;
  }
}
