// The cases every side of the unzip capability passes: the web's unpacker on the test double's
// real files, and the native side, whose extractor is react-native-zip-archive's (at its native
// module's fake, with each platform's own reading of entry names).
import type { Files } from '@/platform/files';
import { UnzipError, type Unzip } from '@/platform/unzip';
import { buildZip, INFO_ZIP_ARCHIVE, PYTHON_ARCHIVE, type FixtureEntry } from '@/test/zipfixtures';

export interface UnzipSubject {
  unzip: Unzip;
  files: Files;
  /** The unpacker's own words for a bad checksum; a native extractor has words of its own. */
  namesTheBadChecksum: boolean;
}

const text = (bytes: Uint8Array) => new TextDecoder().decode(bytes);

export function describeUnzipContract(title: string, { unzip, files, namesTheBadChecksum }: UnzipSubject): void {
  const docs = files.documentsPath();
  const ARCHIVE = `${docs}/Download/issue.zip`;
  const DEST = `${docs}/.unpacking/42`;

  async function unpack(archive: Uint8Array): Promise<string[]> {
    await files.writeFile(ARCHIVE, archive);
    return unzip.extractAll(ARCHIVE, DEST);
  }

  /** Every file under the documents, as paths. */
  async function allFiles(dir = docs): Promise<string[]> {
    const entries = await files.list(dir);
    const nested = await Promise.all(
      entries.map((entry) => (entry.kind === 'directory' ? allFiles(`${dir}/${entry.name}`) : Promise.resolve([`${dir}/${entry.name}`]))),
    );
    return nested.flat().sort();
  }

  describe(title, () => {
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
          { name: 'käse/brot.txt', data: 'c' },
          { name: new Uint8Array([0x6b, 0x84, 0x73, 0x65, 0x2f, 0x6d, 0x81, 0x73, 0x6c, 0x69, 0x2e, 0x74, 0x78, 0x74]), data: 'd' },
        ]),
      );
      expect(text(await files.readFile(`${DEST}/smörgås.txt`))).toBe('a');
      expect(text(await files.readFile(`${DEST}/för.txt`))).toBe('b');
      expect(text(await files.readFile(`${DEST}/käse/brot.txt`))).toBe('c');
      expect(text(await files.readFile(`${DEST}/käse/müsli.txt`))).toBe('d');
      // Nothing is left under a name the extractor made of the bytes its own way.
      expect(await allFiles(DEST)).toEqual([`${DEST}/för.txt`, `${DEST}/käse/brot.txt`, `${DEST}/käse/müsli.txt`, `${DEST}/smörgås.txt`]);
    });

    it('reads the entries the central directory lists, not what a forward reader would find', async () => {
      // The stored entry's data looks like a local header of an entry the directory doesn't list.
      const smuggled = buildZip([{ name: 'ghost.txt', data: 'boo', method: 0 }]);
      await unpack(buildZip([{ name: 'carrier.bin', data: smuggled, method: 0, descriptor: true }]));
      expect((await allFiles()).filter((path) => path.startsWith(DEST))).toEqual([`${DEST}/carrier.bin`]);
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
      const before = await allFiles();
      await expect(unzip.extractAll(ARCHIVE, DEST)).rejects.toBeInstanceOf(UnzipError);
      expect(await allFiles()).toEqual(before);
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
      const unpacking = unpack(buildZip([{ name: 'a.png', data: 'picture', method: 0, badCrc: true }]));
      await expect(unpacking).rejects.toBeInstanceOf(UnzipError);
      if (namesTheBadChecksum) await expect(unpacking).rejects.toThrow("a.png: its checksum doesn't match");
    });

    it('unpacks an entry larger than the slices it is read in', async () => {
      const big = new Uint8Array(3 * 1024 * 1024 + 17).map((_, i) => (i * 7) & 0xff);
      await unpack(buildZip([{ name: 'video.mp4', data: big, method: 0, descriptor: true }]));
      expect((await files.stat(`${DEST}/video.mp4`))?.size).toBe(big.length);
      // Compared as buffers: an element-wise comparison of megabytes takes the test's time.
      const written = await files.readFile(`${DEST}/video.mp4`);
      expect(written.length === big.length && written.every((byte, i) => byte === big[i])).toBe(true);
    });
  });
}
