import { readdirSync } from 'node:fs';

import { files, realRoot, setFreeSpace } from '@/platform/files/testing';
import { buildZip, INFO_ZIP_ARCHIVE, PYTHON_ARCHIVE, type FixtureEntry } from '@/test/zipfixtures';

import { unzip, UnzipError } from './testing';
import { readCentralDirectory, readEntry } from './zipreader';

const ARCHIVE = '/documents/Download/issue.zip';
const DEST = '/documents/.unpacking/42';
const text = (bytes: Uint8Array) => new TextDecoder().decode(bytes);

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

describe('unpacking an archive', () => {
  it.each([
    ['Info-ZIP', INFO_ZIP_ARCHIVE],
    ["Python's zipfile", PYTHON_ARCHIVE],
  ])('written by %s: stored and deflated entries with data descriptors, names percent-decoded', async (_writer, archive) => {
    const names = await unpack(archive);
    expect(names.filter((name) => !name.endsWith('/'))).toEqual([
      'featured-issue.json',
      'https__host/en/a__q_x=1ampy=2.json',
      'https__host/en/café.png',
      'https__host/en/smörgås.txt',
    ]);
    expect(text(await files.readFile(`${DEST}/featured-issue.json`))).toBe('[{"id":"42"}]');
    expect(text(await files.readFile(`${DEST}/https__host/en/a__q_x=1ampy=2.json`))).toBe('hello hello hello hello hello\n');
    expect(text(await files.readFile(`${DEST}/https__host/en/café.png`)).slice(1)).toBe('PNG stored bytes');
    expect(text(await files.readFile(`${DEST}/https__host/en/smörgås.txt`))).toBe('UTF-8 name\n');
  });

  it('reads a name without the UTF-8 flag as UTF-8 when it is valid UTF-8, else in code page 437', async () => {
    await unpack(
      buildZip([
        { name: 'smörgås.txt', data: 'a', utf8Flag: false },
        { name: new Uint8Array([0x66, 0x94, 0x72, 0x2e, 0x74, 0x78, 0x74]), data: 'b' },
      ]),
    );
    expect(text(await files.readFile(`${DEST}/smörgås.txt`))).toBe('a');
    expect(text(await files.readFile(`${DEST}/för.txt`))).toBe('b');
  });

  it('reads the entries the central directory lists, not what a forward reader would find', async () => {
    // The stored entry's data looks like a local header of an entry the directory doesn't list.
    const smuggled = buildZip([{ name: 'ghost.txt', data: 'boo', method: 0 }]);
    await unpack(buildZip([{ name: 'carrier.bin', data: smuggled, method: 0, descriptor: true }]));
    expect(allFiles().filter((path) => path.startsWith(DEST))).toEqual([`${DEST}/carrier.bin`]);
    expect(await files.readFile(`${DEST}/carrier.bin`)).toEqual(smuggled);
  });

  it.each<[string, FixtureEntry]>([
    ['a ".." part', { name: '../../escaped.txt', data: 'x' }],
    ['an escaped ".." part', { name: 'https__host/%2e%2e/%2E%2E/%2e%2e/escaped.txt', data: 'x' }],
    ['an escaped slash before ".."', { name: 'a%2f..%2f..%2f..%2fescaped.txt', data: 'x' }],
    ['an absolute name', { name: '/tmp/escaped.txt', data: 'x' }],
    ['an escaped absolute name', { name: '%2ftmp/escaped.txt', data: 'x' }],
    ['a drive letter', { name: 'C:/escaped.txt', data: 'x' }],
    ['a backslash', { name: '..\\escaped.txt', data: 'x' }],
    ['an escaped backslash', { name: '..%5cescaped.txt', data: 'x' }],
    ['a link', { name: 'link', data: '../../../etc', unixMode: 0o120777, method: 0 }],
    ['malformed escapes', { name: 'a%zz.txt', data: 'x' }],
    ['a control character', { name: 'a%00b.txt', data: 'x' }],
  ])('fails on an entry with %s, and writes nothing at all', async (_case, bad) => {
    await files.writeFile(ARCHIVE, buildZip([{ name: 'first.txt', data: 'fine' }, bad, { name: 'last.txt', data: 'fine' }]));
    const before = allFiles();
    await expect(unzip.extractAll(ARCHIVE, DEST)).rejects.toBeInstanceOf(UnzipError);
    expect(allFiles()).toEqual(before);
  });

  it.each<[string, (archive: Uint8Array) => Uint8Array]>([
    ['cut off', (archive) => archive.slice(0, archive.length - 30)],
    ['not an archive', () => new TextEncoder().encode('<html>Service unavailable</html>')],
    ['empty', () => new Uint8Array(0)],
    [
      'damaged in a deflated entry',
      (archive) => {
        const copy = archive.slice();
        for (let i = 60; i < 70; i++) copy[i] = 0xff;
        return copy;
      },
    ],
  ])('fails on an archive that is %s', async (_case, damage) => {
    const archive = buildZip([{ name: 'a.txt', data: 'some text, long enough to deflate well well well well' }]);
    await expect(unpack(damage(archive))).rejects.toBeInstanceOf(UnzipError);
  });

  it('fails on an entry whose bytes do not match its checksum', async () => {
    await expect(unpack(buildZip([{ name: 'a.png', data: 'picture', method: 0, badCrc: true }]))).rejects.toThrow(
      "a.png: its checksum doesn't match",
    );
  });

  it('unpacks an entry larger than the slices it is read in', async () => {
    const big = new Uint8Array(3 * 1024 * 1024 + 17).map((_, i) => (i * 7) & 0xff);
    await unpack(buildZip([{ name: 'video.mp4', data: big, method: 0, descriptor: true }]));
    expect((await files.stat(`${DEST}/video.mp4`))?.size).toBe(big.length);
    // Compared as buffers: an element-wise comparison of megabytes takes the test's time.
    expect(Buffer.compare(await files.readFile(`${DEST}/video.mp4`), big)).toBe(0);
  });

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
