// Saving the current issue from the home screen, and the loopback server's worker that then
// answers a start without the network.
import type { Page } from '@playwright/test';

import { expect, type ReceivedRequest, type StandIns } from './standins';

/**
 * The archive requests for a body, whole or from where a pause left it: a download also asks for
 * the archive's end alone (its central directory, "bytes=-n" or "bytes=a-b"), which is no transfer.
 */
export async function archiveTransfers(standIns: StandIns): Promise<ReceivedRequest[]> {
  return (await standIns.requests('archives')).filter((request) => !/^bytes=(\d+-\d+|-\d+)$/.test(request.headers.range ?? ''));
}

/**
 * What the saved issue's current copy (the one its marker names) holds, read as the app reads
 * it: its files, the small ones from their packs by its index, a real file before a packed one;
 * the names directly in the copy; and the text of file `wanted`, or every file's SHA-256 when it
 * is null. Null when there is no copy.
 */
function readCopy(page: Page, id: string, wanted: string | null): Promise<{ names: string[]; digests: Record<string, string>; text: string | null } | null> {
  return page.evaluate(
    async ([issue, want]) => {
      try {
        const unzipped = await (await navigator.storage.getDirectory()).getDirectoryHandle('unzipped');
        const marker = await unzipped.getFileHandle(`${issue}%current`).catch(() => null);
        const folder = await unzipped.getDirectoryHandle(marker ? (await (await marker.getFile()).text()).trim() : issue!);
        const found = new Map<string, Blob>();
        const names = new Set<string>();
        const indexFile = await folder.getFileHandle('%index').catch(() => null);
        if (indexFile) {
          const index = JSON.parse(await (await indexFile.getFile()).text()) as { packs: string[]; files: [string, number, number, number][] };
          for (const [path, pack, offset, length] of index.files) {
            const packed = await (await folder.getFileHandle(index.packs[pack]!)).getFile();
            found.set(path, packed.slice(offset, offset + length));
            names.add(path.split('/')[0]!);
          }
        }
        const walk = async (dir: FileSystemDirectoryHandle, prefix: string): Promise<void> => {
          for await (const [name, handle] of (dir as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }).entries()) {
            if (prefix === '' && indexFile && /^%(index|pack\d+)$/.test(name)) continue;
            if (prefix === '') names.add(name);
            if (handle.kind === 'directory') await walk(handle as FileSystemDirectoryHandle, `${prefix}${name}/`);
            else found.set(`${prefix}${name}`, await (handle as FileSystemFileHandle).getFile());
          }
        };
        await walk(folder, '');
        const digests: Record<string, string> = {};
        if (want === null) {
          for (const [path, blob] of found) {
            const digest = await crypto.subtle.digest('SHA-256', await blob.arrayBuffer());
            digests[path] = [...new Uint8Array(digest)].map((byte) => byte.toString(16).padStart(2, '0')).join('');
          }
        }
        return { names: [...names], digests, text: want === null ? null : ((await found.get(want)?.text()) ?? null) };
      } catch {
        return null;
      }
    },
    [id, wanted] as const,
  );
}

/** The names in the saved issue's folder (its current copy, which its marker names); null when there is none. */
export async function savedIssueFolder(page: Page, id: string): Promise<string[] | null> {
  return (await readCopy(page, id, ''))?.names ?? null;
}

/** Starts the current issue's download from the home screen and closes the dialog that says so. */
export async function startDownload(page: Page): Promise<void> {
  await page.getByTestId('home-download-button').click();
  const dialog = page.getByTestId('dialog');
  await expect(dialog).toContainText('Download started');
  await dialog.getByTestId('dialog-button').click();
  await expect(dialog).toHaveCount(0);
}

/** Saves the current issue: downloaded, unpacked and recorded, so that its button goes. */
export async function saveCurrentIssue(page: Page): Promise<void> {
  await startDownload(page);
  await expect(page.getByTestId('home-download-button')).toHaveCount(0, { timeout: 20_000 });
}

/** The page is answered by the loopback server's worker, which has kept the app's files. */
export async function workerInCharge(page: Page): Promise<void> {
  await expect
    .poll(() => page.evaluate(async () => (await navigator.serviceWorker.ready, navigator.serviceWorker.controller !== null)))
    .toBe(true);
}

/** Every file the app keeps in the origin-private file system, as "path size", sorted. */
export function deviceFiles(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const found: string[] = [];
    const walk = async (dir: FileSystemDirectoryHandle, prefix: string): Promise<void> => {
      for await (const [name, handle] of (dir as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }).entries()) {
        if (handle.kind === 'directory') await walk(handle as FileSystemDirectoryHandle, `${prefix}/${name}`);
        else found.push(`${prefix}/${name} ${(await (handle as FileSystemFileHandle).getFile()).size}`);
      }
    };
    await walk(await navigator.storage.getDirectory(), '');
    return found.sort();
  });
}

/**
 * A file of the origin-private file system as text; null when it isn't there. A path under
 * "unzipped/<issue>" is read from the issue's current copy, which its marker names, as the app
 * reads it.
 */
export async function deviceFile(page: Page, ...parts: string[]): Promise<string | null> {
  if (parts[0] === 'unzipped' && parts.length > 2) return (await readCopy(page, parts[1]!, parts.slice(2).join('/')))?.text ?? null;
  return page.evaluate(async (path) => {
    try {
      let dir = await navigator.storage.getDirectory();
      for (const part of path.slice(0, -1)) dir = await dir.getDirectoryHandle(part);
      return await (await (await dir.getFileHandle(path.at(-1)!)).getFile()).text();
    } catch {
      return null;
    }
  }, parts);
}

/** The SHA-256 of every file of the saved issue's current copy, by its path in the copy. */
export async function savedIssueDigests(page: Page, id: string): Promise<Record<string, string>> {
  const copy = await readCopy(page, id, null);
  if (copy === null) throw new Error(`no saved copy of ${id}`);
  return copy.digests;
}
