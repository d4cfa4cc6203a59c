import { existsSync, readdirSync, readFileSync } from 'node:fs';

import { storeTempName } from './jsonstore';
import { baseFiles, files, realPath, startFiles } from './testing';
import type { BaseFiles } from './assemble';

const text = (bytes: Uint8Array) => new TextDecoder().decode(bytes);
const bytes = (value: string) => new TextEncoder().encode(value);

describe('a named JSON store', () => {
  it('rewrites its whole file as one compact JSON object, through a temporary file', async () => {
    const store = files.openStore('bookmarks');
    await store.setItem('a', 'one');
    await store.setItem('b', { n: 2 });
    expect(readFileSync(realPath('/documents/bookmarks'), 'utf8')).toBe('{"a":"one","b":{"n":2}}');
    expect(existsSync(realPath(`/documents/${storeTempName('bookmarks')}`))).toBe(false);
    await store.deleteItem('a');
    expect(readFileSync(realPath('/documents/bookmarks'), 'utf8')).toBe('{"b":{"n":2}}');
  });

  it('lets a write made before the file was read wait for it, so nothing stored is lost', async () => {
    await files.writeFile('/documents/bookmarks', bytes('{"kept":true}'));
    const store = files.openStore('bookmarks');
    const written = store.setItem('added', 1);
    expect(store.getItem('kept')).toBeUndefined();
    await written;
    expect(JSON.parse(readFileSync(realPath('/documents/bookmarks'), 'utf8'))).toEqual({ kept: true, added: 1 });
  });

  it('loads the old store when a rewrite was cut off between the temporary file and the rename', async () => {
    await files.writeFile('/documents/bookmarks', bytes('{"old":1}'));
    await files.writeFile(`/documents/${storeTempName('bookmarks')}`, bytes('{"new":'));
    const store = files.openStore('bookmarks');
    await store.ready;
    expect(store.getItem('old')).toBe(1);
    // The half-written file is gone: it never becomes the store.
    expect(existsSync(realPath(`/documents/${storeTempName('bookmarks')}`))).toBe(false);
    await store.setItem('next', 2);
    expect(JSON.parse(readFileSync(realPath('/documents/bookmarks'), 'utf8'))).toEqual({ old: 1, next: 2 });
  });

  it.each([
    ['not JSON', '{"a": '],
    ['not an object', '[1, 2]'],
    ['not UTF-8', '\u00ff'],
  ])('keeps a store that is %s aside, logs it, and starts empty', async (_case, content) => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    const raw = content === '\u00ff' ? new Uint8Array([0x7b, 0xff, 0x7d]) : bytes(content);
    await files.writeFile('/documents/bookmarks', raw);
    const store = files.openStore('bookmarks');
    await store.ready;
    expect(store.getItem('a')).toBeUndefined();
    const aside = readdirSync(realPath('/documents')).filter((name) => name.startsWith('.bookmarks.unreadable-'));
    expect(aside).toHaveLength(1);
    expect(new Uint8Array(readFileSync(realPath(`/documents/${aside[0]}`)))).toEqual(raw);
    expect(log.mock.calls.flat().join('\n')).toContain('JsonStore "bookmarks" is unreadable');
  });

  it('keeps "__proto__" an ordinary item', async () => {
    const store = files.openStore('bookmarks');
    await store.setItem('__proto__', 'x');
    expect(store.getItem('__proto__')).toBe('x');
    expect(readFileSync(realPath('/documents/bookmarks'), 'utf8')).toBe('{"__proto__":"x"}');
  });
});

describe('a named JSON store in two tabs', () => {
  const stored = () => JSON.parse(readFileSync(realPath('/documents/bookmarks'), 'utf8')) as Record<string, unknown>;
  const add = (name: string) => (list: unknown) => [...((list as string[] | undefined) ?? []), name];

  it('updates an item from what the file holds, whatever this tab last read', async () => {
    const [first, second] = [files.openStore('bookmarks'), files.openStore('bookmarks')];
    await Promise.all([first.ready, second.ready]);
    await first.update('list', add('from the first'));
    await second.setItem('other', 1);
    expect(await second.update('list', add('from the second'))).toEqual(['from the first', 'from the second']);
    expect(stored()).toEqual({ list: ['from the first', 'from the second'], other: 1 });
  });

  it('lets updates of two tabs at once both land, one after the other', async () => {
    const [first, second] = [files.openStore('bookmarks'), files.openStore('bookmarks')];
    await Promise.all([first.update('list', add('a')), second.update('list', add('b')), first.update('list', add('c'))]);
    expect((stored().list as string[]).sort()).toEqual(['a', 'b', 'c']);
  });

  it('tells the other tabs, which read the item in before they hear of it', async () => {
    const [first, second] = [files.openStore('bookmarks'), files.openStore('bookmarks')];
    await Promise.all([first.ready, second.ready]);
    const heardByFirst = jest.fn();
    first.onChange(heardByFirst);
    const heard = new Promise<unknown>((resolve) => second.onChange(() => resolve(second.getItem('list'))));
    await first.update('list', add('x'));
    expect(await heard).toEqual(['x']);
    expect(heardByFirst).not.toHaveBeenCalled();
  });
});

describe('a folder swap', () => {
  async function folderWith(path: string, content: Record<string, string>): Promise<void> {
    for (const [name, value] of Object.entries(content)) await files.writeFile(`${path}/${name}`, bytes(value));
  }

  it('puts the new folder in the old one’s place, whose files go', async () => {
    await folderWith('/documents/unzipped/42', { 'old.json': 'old', 'same.json': 'old' });
    await folderWith('/documents/.unpacking/42', { 'same.json': 'new', 'a/b.json': 'b' });
    await files.replaceDirectory('/documents/.unpacking/42', '/documents/unzipped/42');
    expect(await files.stat('/documents/unzipped/42/old.json')).toBeNull();
    expect(text(await files.readFile('/documents/unzipped/42/same.json'))).toBe('new');
    expect(text(await files.readFile('/documents/unzipped/42/a/b.json'))).toBe('b');
    expect(await files.stat('/documents/.unpacking/42')).toBeNull();
  });

  it('cut off after the old folder went is finished at the next start, before any other operation', async () => {
    await folderWith('/documents/unzipped/42', { 'old.json': 'old' });
    await folderWith('/documents/.unpacking/42', { 'new.json': 'new' });
    // This start dies as soon as it has removed the old folder.
    const dying: BaseFiles = {
      ...baseFiles,
      remove: async (path) => {
        await baseFiles.remove(path);
        if (path === '/documents/unzipped/42') throw new Error('the process ends');
      },
    };
    await expect(startFiles(dying).replaceDirectory('/documents/.unpacking/42', '/documents/unzipped/42')).rejects.toThrow(
      'the process ends',
    );
    expect(await baseFiles.stat('/documents/unzipped/42')).toBeNull();

    const next = startFiles();
    expect(await next.stat('/documents/unzipped/42/new.json')).toEqual({ kind: 'file', size: 3 });
    expect(await next.stat('/documents/.unpacking/42')).toBeNull();
    expect(await next.stat('/documents/.swaps')).toBeNull();
  });
});
