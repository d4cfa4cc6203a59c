import { readFileSync } from 'node:fs';

import { describeFilesContract } from '@/test/contracts/files';

import { openJsonStore } from './jsonstore';
import { processTabs } from './storetabs';
import { baseFiles, files, realPath, settleFiles, startFiles } from './testing';

describeFilesContract('the files of the tests, on real files', { files, baseFiles, startFiles });

// Two tabs are two stores of one name in one process here; the web's lock and broadcast channel
// stand between them as between a browser's tabs.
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

describe('the file work a test leaves running', () => {
  afterEach(() => jest.useRealTimers());

  it('is waited for to its end, with what each step starts next, also on a faked clock', async () => {
    jest.useFakeTimers();
    const bytes = new Uint8Array(64 * 1024);
    void (async () => {
      await files.writeFile('/documents/left/one', bytes);
      await files.list('/documents/left');
      await files.writeFile('/documents/left/two', bytes);
    })();
    await settleFiles();
    const size = (path: string) => readFileSync(realPath(path)).length;
    expect([size('/documents/left/one'), size('/documents/left/two')]).toEqual([bytes.length, bytes.length]);
  });
});

describe('a store where the platform writes a file whole', () => {
  const path = '/documents/in-place';

  it('is written in place, read with no more calls than the read, and an empty file reads as empty', async () => {
    const writes = jest.spyOn(files, 'writeFile');
    const stats = jest.spyOn(files, 'stat');
    const store = openJsonStore(files, 'in-place', processTabs(), true);
    await store.ready;
    await store.setItem('a', 1);
    stats.mockClear();
    expect(await store.update('a', (value) => (value as number) + 1)).toBe(2);
    expect(stats).not.toHaveBeenCalled();
    expect(writes.mock.calls.map(([to]) => to)).toEqual([path, path]);
    expect(JSON.parse(readFileSync(realPath(path), 'utf8'))).toEqual({ a: 2 });
    // What a first write cut off before its first byte leaves: no store, and nothing set aside.
    await files.writeFile(path, new Uint8Array(0));
    await store.reload();
    expect(store.getItem('a')).toBeUndefined();
    expect((await files.list('/documents')).map((entry) => entry.name).filter((name) => name.includes('unreadable'))).toEqual([]);
  });
});
