/*
 * Runs the shared unzip contract on the native unpacker, then makes the disk look almost full to
 * see an archive refused from its central directory alone.
 */
import { Paths } from 'expo-file-system';

import { files } from '@/platform/files';
import { buildZip } from '@/test/zipfixtures';
import { describeUnzipContract } from '@/test/contracts/unzip';

import { unzip } from './index.native';

describeUnzipContract('unpacking an archive natively', { unzip, files, namesTheBadChecksum: false });

describe('an archive larger than the free space natively', () => {
  it('is refused as corrupt before anything is written', async () => {
    // Each entry of 600 bytes would fit in 1000; only their sum, 1200, is too much.
    jest.spyOn(Paths, 'availableDiskSpace', 'get').mockReturnValue(1000);
    const archive = `${files.documentsPath()}/Download/issue.zip`;
    const destination = `${files.documentsPath()}/.unpacking/42`;
    await files.writeFile(archive, buildZip([{ name: 'a.bin', data: new Uint8Array(600) }, { name: 'b.bin', data: new Uint8Array(600) }]));
    await expect(unzip.extractAll(archive, destination)).rejects.toThrow('its files take 1200 bytes, and 1000 are free');
    // The sizes are checked before the destination is made, so not even an empty folder may exist.
    expect(await files.stat(destination)).toBeNull();
  });
});
