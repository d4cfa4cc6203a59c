/*
 * Runs the marker swaps against real files on disk. Each `tab` wraps the same `baseFiles`, so tabs
 * share the disk but keep their own memory of which copy is current, linked only by the channel of
 * their `tabs`. `newCopy` stages and swaps folder 42; the tests then compare what the wrapped
 * files report with the raw names on disk. Those exact listings need a parent folder without
 * leftovers from another test.
 */
import { readdirSync } from 'node:fs';
import { mkdir, rename } from 'node:fs/promises';
import { dirname } from 'node:path';

import { withMarkedFolders } from './markedfolders';
import { processTabs } from './storetabs';
import { baseFiles, realPath, realRoot } from './testing';

const PARENT = '/documents/unzipped';
const bytes = (value: string) => new TextEncoder().encode(value);
const text = (value: Uint8Array) => new TextDecoder().decode(value);
/**
 * Reads past the wrapper, so generation and marker names such as "42%current" show up here.
 */
const onDisk = () => readdirSync(`${realRoot()}/documents/unzipped`).sort();

/** One tab's files with the issues swapped by marker; tabs made from one `tabs` share their channel. */
function tab(tabs = processTabs(), writesWhole = false) {
  const moveTree = async (from: string, to: string) => {
    // A rename fails when the folder it moves into doesn't exist yet.
    await mkdir(dirname(realPath(to)), { recursive: true });
    await rename(realPath(from), realPath(to));
  };
  return withMarkedFolders(baseFiles, PARENT, moveTree, tabs.channel('swaps'), writesWhole);
}

async function newCopy(marked: ReturnType<typeof tab>, content: string): Promise<string> {
  // Not null, since the path lies directly below the parent; the result is already named "42%"
  // plus a token, so `swap` keeps it in place and never calls `moveTree`.
  const staged = marked.swaps.stagingFolder(`${PARENT}/42`)!;
  await baseFiles.writeFile(`${staged}/featured-issue.json`, bytes(content));
  await marked.swaps.swap(staged, `${PARENT}/42`);
  return staged;
}

describe('folders swapped in by a marker', () => {
  it.each([
    ['written beside it and renamed over', false, '42%next'],
    ['rewritten in place where a write lands whole', true, '42%current'],
  ])('reads a folder swapped in before markers where it is, then the copy its marker names (%s), the old one removed', async (_, writesWhole, markerWritten) => {
    const marked = tab(processTabs(), writesWhole);
    const writes = jest.spyOn(baseFiles, 'writeFile');
    await baseFiles.writeFile(`${PARENT}/42/featured-issue.json`, bytes('first'));
    // With no marker yet, this read remembers "42" as its own current copy; the swap below has to
    // replace that.
    expect(text(await marked.files.readFile(`${PARENT}/42/featured-issue.json`))).toBe('first');

    const staged = await newCopy(marked, 'second');
    expect(text(await marked.files.readFile(`${PARENT}/42/featured-issue.json`))).toBe('second');
    expect(onDisk()).toEqual([staged.slice(PARENT.length + 1), '42%current'].sort());
    expect(await marked.files.list(PARENT)).toEqual([{ name: '42', kind: 'directory', size: 0 }]);
    expect(await marked.files.list(`${PARENT}/42`)).toEqual([{ name: 'featured-issue.json', kind: 'file', size: 6 }]);
    // The staged issue's path starts with "42%" too, so it is filtered out, leaving only the
    // marker's write.
    expect(writes.mock.calls.map(([path]) => path).filter((path) => path.startsWith(`${PARENT}/42%`) && !path.includes('/featured'))).toEqual([`${PARENT}/${markerWritten}`]);
  });

  it('lets a tab that knew the copy before read the new one, once another tab swapped it and removed the old', async () => {
    const tabs = processTabs();
    const [one, two] = [tab(tabs), tab(tabs)];
    await newCopy(one, 'first');
    // Makes the second tab remember the first generation, which the next swap deletes.
    expect(text(await two.files.readFile(`${PARENT}/42/featured-issue.json`))).toBe('first');
    await newCopy(one, 'second');
    expect(text(await two.files.readFile(`${PARENT}/42/featured-issue.json`))).toBe('second');
  });

  it('removes a folder with its marker and every copy, and leaves the others', async () => {
    const marked = tab();
    await newCopy(marked, 'saved');
    // Staged but never swapped: the marker doesn't name it, yet its owner is still 42, so the
    // removal takes it too.
    await baseFiles.writeFile(`${marked.swaps.stagingFolder(`${PARENT}/42`)}/half.bin`, bytes('cut off'));
    await baseFiles.writeFile(`${PARENT}/43/featured-issue.json`, bytes('another'));
    await marked.files.remove(`${PARENT}/42`);
    expect(onDisk()).toEqual(['43']);
    expect(await marked.files.stat(`${PARENT}/42/featured-issue.json`)).toBeNull();
  });

  it('moves a folder from elsewhere beside the issue first, then makes it current', async () => {
    const marked = tab();
    await baseFiles.writeFile('/documents/.unpacking/42/featured-issue.json', bytes('moved'));
    await marked.swaps.swap('/documents/.unpacking/42', `${PARENT}/42`);
    expect(text(await marked.files.readFile(`${PARENT}/42/featured-issue.json`))).toBe('moved');
    expect(await baseFiles.stat('/documents/.unpacking/42')).toBeNull();
  });
});
