// The cases every side of the files capability passes: the test double on real files, and the
// native side on expo-file-system (at its Jest mock) in the native projects.
import type { BaseFiles } from '@/platform/files/assemble';
import { storeTempName } from '@/platform/files/jsonstore';
import type { Files } from '@/platform/files';

/**
 * Supplies the files capability at two levels: the finished one under test, and the base
 * operations beneath it. The cases mostly work through `files`; the interrupted swap needs both
 * levels, to break one start at a chosen operation and then begin another over the same storage.
 */
export interface FilesSubject {
  files: Files;
  /** The platform's own operations, and a fresh start of the files over them. */
  baseFiles: BaseFiles;
  /**
   * Without `base` it starts over the platform's own operations; a case passes altered ones to
   * make an operation fail.
   */
  startFiles(base?: BaseFiles): Files;
}

/**
 * This decoder replaces invalid bytes instead of throwing, so content that may not be UTF-8 is
 * compared as raw bytes, not through it.
 */
const text = (bytes: Uint8Array) => new TextDecoder().decode(bytes);
const bytes = (value: string) => new TextEncoder().encode(value);

/**
 * The document folder is asked for once, while the cases are registered, so the subject must be
 * usable by then and its path must not change between cases.
 */
export function describeFilesContract(title: string, subject: FilesSubject): void {
  const { files, baseFiles, startFiles } = subject;
  const docs = files.documentsPath();
  const read = async (path: string) => text(await files.readFile(path));

  describe(title, () => {
    describe('a named JSON store', () => {
      it('rewrites its whole file as one compact JSON object, through a temporary file', async () => {
        const store = files.openStore('bookmarks');
        await store.setItem('a', 'one');
        await store.setItem('b', { n: 2 });
        expect(await read(`${docs}/bookmarks`)).toBe('{"a":"one","b":{"n":2}}');
        // The temporary file must be gone once the write resolves, or the next start would find a
        // leftover.
        expect(await files.stat(`${docs}/${storeTempName('bookmarks')}`)).toBeNull();
        await store.deleteItem('a');
        expect(await read(`${docs}/bookmarks`)).toBe('{"b":{"n":2}}');
      });

      it('lets a write made before the file was read wait for it, so nothing stored is lost', async () => {
        await files.writeFile(`${docs}/bookmarks`, bytes('{"kept":true}'));
        const store = files.openStore('bookmarks');
        // Deliberately not awaited: the next line runs before the file can have been read, so
        // `kept` is still undefined, yet the finished write must contain it.
        const written = store.setItem('added', 1);
        expect(store.getItem('kept')).toBeUndefined();
        await written;
        expect(JSON.parse(await read(`${docs}/bookmarks`))).toEqual({ kept: true, added: 1 });
      });

      it('loads the old store when a rewrite was cut off between the temporary file and the rename', async () => {
        await files.writeFile(`${docs}/bookmarks`, bytes('{"old":1}'));
        // The cut-off text stands for a rewrite that stopped before its rename; the complete old
        // file must win.
        await files.writeFile(`${docs}/${storeTempName('bookmarks')}`, bytes('{"new":'));
        const store = files.openStore('bookmarks');
        // `getItem` answers at once from what is loaded, so stored values can be expected only
        // after `ready`.
        await store.ready;
        expect(store.getItem('old')).toBe(1);
        // The half-written file is gone: it never becomes the store.
        expect(await files.stat(`${docs}/${storeTempName('bookmarks')}`)).toBeNull();
        await store.setItem('next', 2);
        expect(JSON.parse(await read(`${docs}/bookmarks`))).toEqual({ old: 1, next: 2 });
      });

      // Three ways to be unreadable: JSON that breaks off, valid JSON of the wrong shape, and a
      // byte (0xff) that UTF-8 never uses. All must end the same way, with the original bytes kept
      // under another name.
      it.each([
        ['not JSON', bytes('{"a": ')],
        ['not an object', bytes('[1, 2]')],
        ['not UTF-8', new Uint8Array([0x7b, 0xff, 0x7d])],
      ])('keeps a store that is %s aside, logs it, and starts empty', async (_case, raw) => {
        // Keeps the console quiet and records the calls, which the last check searches for the
        // message.
        const log = jest.spyOn(console, 'log').mockImplementation(() => {});
        await files.writeFile(`${docs}/bookmarks`, raw);
        const store = files.openStore('bookmarks');
        await store.ready;
        expect(store.getItem('a')).toBeUndefined();
        // The name goes on after this prefix, so the file is found by listing the folder.
        const aside = (await files.list(docs)).filter((entry) => entry.name.startsWith('.bookmarks.unreadable-'));
        expect(aside).toHaveLength(1);
        expect(await files.readFile(`${docs}/${aside[0]!.name}`)).toEqual(raw);
        expect(log.mock.calls.flat().join('\n')).toContain('JsonStore "bookmarks" is unreadable');
      });

      // Assigning a string to `__proto__` on an ordinary object is silently ignored, so a store
      // built that way would lose this item.
      it('keeps "__proto__" an ordinary item', async () => {
        const store = files.openStore('bookmarks');
        await store.setItem('__proto__', 'x');
        expect(store.getItem('__proto__')).toBe('x');
        expect(await read(`${docs}/bookmarks`)).toBe('{"__proto__":"x"}');
      });
    });

    describe('a folder swap', () => {
      // Names may contain slashes, as in `a/b.json`; no folder is made first, so `writeFile` has
      // to create missing parents.
      async function folderWith(path: string, content: Record<string, string>): Promise<void> {
        for (const [name, value] of Object.entries(content)) await files.writeFile(`${path}/${name}`, bytes(value));
      }

      it('puts the new folder in the old one’s place, whose files go', async () => {
        await folderWith(`${docs}/unzipped/42`, { 'old.json': 'old', 'same.json': 'old' });
        await folderWith(`${docs}/.unpacking/42`, { 'same.json': 'new', 'a/b.json': 'b' });
        await files.replaceDirectory(`${docs}/.unpacking/42`, `${docs}/unzipped/42`);
        // A swap is no merge: a file found only in the old folder must not survive it.
        expect(await files.stat(`${docs}/unzipped/42/old.json`)).toBeNull();
        expect(await read(`${docs}/unzipped/42/same.json`)).toBe('new');
        expect(await read(`${docs}/unzipped/42/a/b.json`)).toBe('b');
        expect(await files.stat(`${docs}/.unpacking/42`)).toBeNull();
      });

      it('cut off after the old folder went is finished at the next start, before any other operation', async () => {
        await folderWith(`${docs}/unzipped/42`, { 'old.json': 'old' });
        await folderWith(`${docs}/.unpacking/42`, { 'new.json': 'new' });
        // This start dies as soon as it has removed the old folder.
        const dying: BaseFiles = {
          ...baseFiles,
          // The real removal happens first and the error follows, only for the target folder. That
          // leaves the worst moment of a swap: the old folder is gone and the new one is not yet
          // in place.
          remove: async (path) => {
            await baseFiles.remove(path);
            if (path === `${docs}/unzipped/42`) throw new Error('the process ends');
          },
        };
        await expect(startFiles(dying).replaceDirectory(`${docs}/.unpacking/42`, `${docs}/unzipped/42`)).rejects.toThrow(
          'the process ends',
        );
        // Asked of the base operations, so that looking doesn't itself set off the recovery.
        expect(await baseFiles.stat(`${docs}/unzipped/42`)).toBeNull();

        const next = startFiles();
        // The first call on the new start is a plain `stat`, which must already see the finished
        // swap; size 3 is the text `new`.
        expect(await next.stat(`${docs}/unzipped/42/new.json`)).toEqual({ kind: 'file', size: 3 });
        expect(await next.stat(`${docs}/.unpacking/42`)).toBeNull();
        expect(await next.stat(`${docs}/.swaps`)).toBeNull();
      });
    });

    describe('reading and writing', () => {
      it('reads any slice of a file, and fewer bytes at its end', async () => {
        await files.writeFile(`${docs}/a/b.bin`, bytes('0123456789'));
        const reader = await files.openReader(`${docs}/a/b.bin`);
        expect(reader.size).toBe(10);
        // Only three bytes remain from offset 7 of 10, so asking for five gives three and no
        // error.
        expect(text(await reader.read(7, 5))).toBe('789');
        // Going back to offset 2 shows that offsets count from the file's start, not from the
        // previous read.
        expect(text(await reader.read(2, 3))).toBe('234');
        await reader.close();
      });

      // Closing keeps the written pieces, in order. Aborting leaves a newly opened file empty and
      // an appended one at its former content, `old`. `as const` keeps `close` and `abort` as
      // literal types, so that `writer[end]()` type-checks.
      it.each([
        ['closed', 'close', 'partpiece', 'old' + 'partpiece'],
        ['aborted', 'abort', '', 'old'],
      ] as const)('keeps what a writer wrote when it is %s', async (_case, end, fresh, appended) => {
        const writer = await files.openWriter(`${docs}/w.bin`);
        await writer.write(bytes('part'));
        await writer.write(bytes('piece'));
        await writer[end]();
        expect(await read(`${docs}/w.bin`)).toBe(fresh);

        await files.writeFile(`${docs}/x.bin`, bytes('old'));
        const more = await files.openWriter(`${docs}/x.bin`, { append: true });
        await more.write(bytes('partpiece'));
        await more[end]();
        expect(await read(`${docs}/x.bin`)).toBe(appended);
      });

      it('lists a folder’s entries with their kinds and sizes, and moves a file over another', async () => {
        await files.writeFile(`${docs}/f/one.txt`, bytes('1'));
        await files.writeFile(`${docs}/f/sub/two.txt`, bytes('22'));
        await files.writeFile(`${docs}/f/three.txt`, bytes('333'));
        // Sorted because the order of a listing isn't part of the contract. `two.txt` must not
        // appear, as only direct entries are listed, and a folder counts as size 0 whatever it
        // holds.
        const listed = (await files.list(`${docs}/f`)).sort((a, b) => a.name.localeCompare(b.name));
        expect(listed).toEqual([
          { name: 'one.txt', kind: 'file', size: 1 },
          { name: 'sub', kind: 'directory', size: 0 },
          { name: 'three.txt', kind: 'file', size: 3 },
        ]);
        await files.moveFile(`${docs}/f/three.txt`, `${docs}/f/one.txt`);
        expect(await read(`${docs}/f/one.txt`)).toBe('333');
        // The folder still holds a file and a subfolder, so `remove` must take the whole tree.
        await files.remove(`${docs}/f`);
        expect(await files.stat(`${docs}/f`)).toBeNull();
      });
    });
  });
}
