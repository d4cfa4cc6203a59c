/*
 * Checks that files lying in a pack read, list and stat as if each were a file of its own, and
 * that an index with any bad row is refused whole. `packedFolder` lays the folder out through
 * `baseFiles` and then wraps those in a new layer, which reads the index at the first lookup that
 * needs it. What a test does through `files` makes the layer forget that index, while writes
 * through `baseFiles` pass it by.
 */
import { PACK_INDEX, packName, withPackedFolders, type PackIndexText } from './packedfolders';
import { baseFiles } from './testing';

const PARENT = '/documents/unzipped';
const FOLDER = `${PARENT}/42%gen1`;
const bytes = (value: string) => new TextEncoder().encode(value);
const text = (value: Uint8Array) => new TextDecoder().decode(value);

/** A folder with a cover of its own and two pages in one pack, as an unpacking leaves it. */
async function packedFolder(index: PackIndexText = { packs: [packName(0)], files: [['en/p1.html', 0, 0, 5], ['en/deep/p2.html', 0, 5, 6]] }) {
  await baseFiles.writeFile(`${FOLDER}/en/cover.png`, bytes('cover'));
  // Also a row's folder in the index, so the listing of `en` meets `deep` twice and must give it
  // once.
  await baseFiles.makeDirectory(`${FOLDER}/en/deep`);
  // Eleven bytes: "first" at 0 to 4 and "second" at 5 to 10, so the second row (5 + 6 = 11) ends
  // exactly at the pack's end, which is still allowed.
  await baseFiles.writeFile(`${FOLDER}/${packName(0)}`, bytes('firstsecond'));
  await baseFiles.writeFile(`${FOLDER}/${PACK_INDEX}`, bytes(JSON.stringify(index)));
  return withPackedFolders(baseFiles, PARENT);
}

describe('folders whose small files lie in packs', () => {
  it.each([
    ['a packed file', 'en/p1.html', { kind: 'file', size: 5 }, 'first'],
    ['a packed file deeper down', 'en/deep/p2.html', { kind: 'file', size: 6 }, 'second'],
    ['a real file', 'en/cover.png', { kind: 'file', size: 5 }, 'cover'],
    ['a missing file', 'en/p3.html', null, null],
  ])('read %s as a file of its own', async (_case, path, stat, content) => {
    const { files } = await packedFolder();
    expect(await files.stat(`${FOLDER}/${path}`)).toEqual(stat);
    // With no packed file to fall back on, the error of the real read is thrown again.
    if (content === null) await expect(files.readFile(`${FOLDER}/${path}`)).rejects.toThrow();
    else expect(text(await files.readFile(`${FOLDER}/${path}`))).toBe(content);
  });

  it('reads a packed file by ranges that stay inside it', async () => {
    const { files } = await packedFolder();
    const reader = await files.openReader(`${FOLDER}/en/deep/p2.html`);
    // The row's length, not the pack's 11 bytes.
    expect(reader.size).toBe(6);
    // Offsets count from the file's start: 2 here is byte 5 + 2 = 7 of the pack.
    expect(text(await reader.read(2, 3))).toBe('con');
    // Past its end: the pack's next bytes are never given.
    expect(text(await reader.read(4, 100))).toBe('nd');
    expect(await reader.read(6, 10)).toHaveLength(0);
    await reader.close();
  });

  it('lists packed and real files together, without the index and the packs', async () => {
    const { files } = await packedFolder();
    const names = async (path: string) => (await files.list(path)).map((entry) => `${entry.name}:${entry.kind}:${entry.size}`).sort();
    expect(await names(FOLDER)).toEqual(['en:directory:0']);
    expect(await names(`${FOLDER}/en`)).toEqual(['cover.png:file:5', 'deep:directory:0', 'p1.html:file:5']);
    // The real folder is empty, so this entry comes from the index alone.
    expect(await names(`${FOLDER}/en/deep`)).toEqual(['p2.html:file:6']);
  });

  it('lets a real file of a packed path win', async () => {
    const { files } = await packedFolder();
    await files.writeFile(`${FOLDER}/en/p1.html`, bytes('written after'));
    expect(text(await files.readFile(`${FOLDER}/en/p1.html`))).toBe('written after');
    // One entry, with the real file's 13 bytes instead of the 5 in the index.
    expect((await files.list(`${FOLDER}/en`)).filter((entry) => entry.name === 'p1.html')).toEqual([{ name: 'p1.html', kind: 'file', size: 13 }]);
  });

  it('forgets a removed folder, and reads one made again at its place from its own index', async () => {
    const { files } = await packedFolder();
    // Makes the layer keep the index, so that the removal has something to forget.
    expect(text(await files.readFile(`${FOLDER}/en/p1.html`))).toBe('first');
    await files.remove(FOLDER);
    // This lookup finds no index, and that answer isn't kept, so the index written next is seen.
    expect(await files.stat(`${FOLDER}/en/p1.html`)).toBeNull();
    await baseFiles.writeFile(`${FOLDER}/${packName(0)}`, bytes('other'));
    await baseFiles.writeFile(`${FOLDER}/${PACK_INDEX}`, bytes(JSON.stringify({ packs: [packName(0)], files: [['en/p1.html', 0, 0, 5]] })));
    expect(text(await files.readFile(`${FOLDER}/en/p1.html`))).toBe('other');
  });

  it('reads a folder without an index as it is, its files and all', async () => {
    await baseFiles.writeFile(`${PARENT}/41/en/p1.html`, bytes('plain'));
    await baseFiles.writeFile(`${PARENT}/41/${packName(0)}`, bytes('not a pack without an index'));
    const { files } = withPackedFolders(baseFiles, PARENT);
    expect(text(await files.readFile(`${PARENT}/41/en/p1.html`))).toBe('plain');
    expect((await files.list(`${PARENT}/41`)).map((entry) => entry.name).sort()).toEqual([packName(0), 'en']);
  });

  // One bad row or name refuses everything: bytes 8 + 5 = 13 end past the pack's 11, and `en`
  // can't be a file while `en/p1.html` needs it as a folder.
  it.each<[string, unknown]>([
    ['a path that climbs out', { packs: [packName(0)], files: [['../41/secret', 0, 0, 5]] }],
    ['an absolute path', { packs: [packName(0)], files: [['/etc/passwd', 0, 0, 5]] }],
    ['a path with a backslash', { packs: [packName(0)], files: [['en\\p1.html', 0, 0, 5]] }],
    ['a pack outside the folder', { packs: ['../41/%pack0'], files: [['en/p1.html', 0, 0, 5]] }],
    ['bytes past the pack', { packs: [packName(0)], files: [['en/p1.html', 0, 8, 5]] }],
    ['a negative offset', { packs: [packName(0)], files: [['en/p1.html', 0, -1, 5]] }],
    ['a pack that is not there', { packs: [packName(1)], files: [['en/p1.html', 0, 0, 5]] }],
    ['a path given twice', { packs: [packName(0)], files: [['en/p1.html', 0, 0, 5], ['en/p1.html', 0, 5, 6]] }],
    ['a file that is a folder too', { packs: [packName(0)], files: [['en', 0, 0, 5], ['en/p1.html', 0, 5, 6]] }],
    ['not an index', ['en/p1.html']],
  ])('refuses an index with %s: nothing of it is read', async (_case, index) => {
    const { files } = await packedFolder(index as PackIndexText);
    // A refused index is logged and counts as none, so this answers null instead of throwing.
    expect(await files.stat(`${FOLDER}/en/p1.html`)).toBeNull();
    await expect(files.readFile(`${FOLDER}/en/p1.html`)).rejects.toThrow();
    // The folder's real files read as ever.
    expect(text(await files.readFile(`${FOLDER}/en/cover.png`))).toBe('cover');
  });
});
