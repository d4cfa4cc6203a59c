import { readdirSync } from 'node:fs';

import { files, realRoot, setFreeSpace } from '@/platform/files/testing';
import { describeUnzipContract } from '@/test/contracts/unzip';
import { buildZip, type FixtureEntry } from '@/test/zipfixtures';

import { unzip, UnzipError } from './testing';
import { readCentralDirectory, readEntry } from './zipreader';

describeUnzipContract('unpacking an archive with the web’s unpacker', { unzip, files, namesTheBadChecksum: true });

const ARCHIVE = '/documents/Download/issue.zip';
const DEST = '/documents/.unpacking/42';

async function unpack(archive: Uint8Array): Promise<string[]> {
  await files.writeFile(ARCHIVE, archive);
  return unzip.extractAll(ARCHIVE, DEST);
}

/** Every file under the test's files, as app paths. */
function allFiles(dir = realRoot(), prefix = ''): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? allFiles(`${dir}/${entry.name}`, `${prefix}/${entry.name}`) : [`${prefix}/${entry.name}`],
  );
}

// Archives that lie about what they hold: the web's unpacker streams its entries, natively the
// library unpacks the checked archive.
describe('an archive that lies', () => {
  const MiB = 1 << 20;

  it.each<[string, FixtureEntry[], number | null, string]>([
    ['no entries', [], null, 'the archive holds no file'],
    ['folders alone', [{ name: 'https__host/', data: '' }, { name: 'https__host/en/', data: '' }], null, 'the archive holds no file'],
    ['an entry of 2 MiB that expands 1000 times', [{ name: 'zeros.bin', data: new Uint8Array(2 * MiB) }], null, 'expands from'],
    ['more than the free space', [{ name: 'a.bin', data: new Uint8Array(600) }, { name: 'b.bin', data: new Uint8Array(600) }], 1000, 'its files take 1200 bytes, and 1000 are free'],
  ])('refuses an archive of %s as corrupt, and writes nothing at all', async (_case, entries, free, message) => {
    setFreeSpace(free);
    await files.writeFile(ARCHIVE, buildZip(entries));
    const before = allFiles();
    await expect(unzip.extractAll(ARCHIVE, DEST)).rejects.toThrow(message);
    await expect(unzip.extractAll(ARCHIVE, DEST)).rejects.toBeInstanceOf(UnzipError);
    expect(allFiles()).toEqual(before);
  });

  it('unpacks what expands much but is small, and what fits the free space exactly', async () => {
    setFreeSpace(MiB + 5);
    await unpack(buildZip([{ name: 'zeros.bin', data: new Uint8Array(MiB) }, { name: 'a.txt', data: 'hello' }]));
    expect((await files.stat(`${DEST}/zeros.bin`))?.size).toBe(MiB);
  });

  it('fails on an entry that holds more than it declares, inflating no more than about a mebibyte at once', async () => {
    await files.writeFile(ARCHIVE, buildZip([{ name: 'liar.bin', data: new Uint8Array(64 * MiB), declaredSize: 1000 }]));
    const reader = await files.openReader(ARCHIVE);
    const [entry] = await readCentralDirectory(reader);
    let largest = 0;
    try {
      await expect(readEntry(reader, { ...entry!, size: 64 * MiB }, async (bytes) => void (largest = Math.max(largest, bytes.length)))).resolves.toBeUndefined();
      expect(largest).toBeLessThanOrEqual(1.1 * MiB);
      await expect(unzip.extractAll(ARCHIVE, DEST)).rejects.toThrow('holds more than the 1000 bytes it declares');
    } finally {
      await reader.close();
    }
  });
});
