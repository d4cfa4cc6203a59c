import { readdirSync } from 'node:fs';

import { files, realRoot, setFreeSpace } from '@/platform/files/testing';
import { describeUnzipContract } from '@/test/contracts/unzip';
import { buildZip, type FixtureEntry } from '@/test/zipfixtures';

import { unzip, UnzipError } from './testing';
import { deflateSync } from 'fflate';

import { crc32 } from './crc32';
import { EntryInflater, readCentralDirectory, readEntry } from './zipreader';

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

  // A small deflated entry is inflated in one step once its bytes are all here, however they came.
  const text = '<p>harbour lights </p>'.repeat(900);
  const page = new TextEncoder().encode(text);
  const packed = deflateSync(page);
  const facts = { name: 'page.html', method: 8, compressedSize: packed.length, size: page.length, crc: crc32(page) };
  const inflated = async (entry: typeof facts, data: Uint8Array, cuts: number[]) => {
    const out: Uint8Array[] = [];
    const inflater = new EntryInflater(entry, async (bytes) => void out.push(bytes.slice()));
    let at = 0;
    for (const cut of [...cuts, data.length]) {
      await inflater.push(data.subarray(at, cut));
      at = cut;
    }
    await inflater.end();
    return new TextDecoder().decode(Buffer.concat(out));
  };

  it.each([
    ['one piece', []],
    ['pieces of one byte and more', [1, 2, 40]],
  ])('inflates a small page given in %s', async (_, cuts) => {
    expect(await inflated(facts, packed, cuts)).toBe(text);
  });

  it.each<[string, typeof facts, Uint8Array, string]>([
    ['more than it declares', { ...facts, size: 1000 }, packed, 'holds more than the 1000 bytes it declares'],
    ['less than it declares', { ...facts, size: page.length + 7 }, packed, `${page.length} bytes instead of ${page.length + 7}`],
    ['bytes of another checksum', { ...facts, crc: (facts.crc ^ 1) >>> 0 }, packed, 'its checksum doesn’t match'],
    ['a stream cut short', { ...facts, compressedSize: packed.length - 9 }, packed.subarray(0, packed.length - 9), 'can’t be inflated'],
  ])('fails on a small page that holds %s', async (_, entry, data, message) => {
    await expect(inflated(entry, data, [3])).rejects.toThrow(message.replace(/’/g, "'"));
  });
});
