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

/** The names in the saved issue's folder (its current copy, which its marker names); null when there is none. */
export function savedIssueFolder(page: Page, id: string): Promise<string[] | null> {
  return page.evaluate(async (issue) => {
    try {
      const unzipped = await (await navigator.storage.getDirectory()).getDirectoryHandle('unzipped');
      const marker = await unzipped.getFileHandle(`${issue}%current`).catch(() => null);
      const folder = await unzipped.getDirectoryHandle(marker ? (await (await marker.getFile()).text()).trim() : issue);
      const names: string[] = [];
      for await (const name of (folder as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
      return names;
    } catch {
      return null;
    }
  }, id);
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
 * "unzipped/<issue>" is read from the issue's current copy, which its marker names.
 */
export function deviceFile(page: Page, ...parts: string[]): Promise<string | null> {
  return page.evaluate(async (path) => {
    try {
      const root = await navigator.storage.getDirectory();
      if (path[0] === 'unzipped' && path.length > 2) {
        const unzipped = await root.getDirectoryHandle('unzipped');
        const marker = await unzipped.getFileHandle(`${path[1]}%current`).catch(() => null);
        if (marker) path[1] = (await (await marker.getFile()).text()).trim();
      }
      let dir = root;
      for (const part of path.slice(0, -1)) dir = await dir.getDirectoryHandle(part);
      return await (await (await dir.getFileHandle(path.at(-1)!)).getFile()).text();
    } catch {
      return null;
    }
  }, parts);
}

/** The SHA-256 of every file of the saved issue's current copy, by its path in the copy. */
export function savedIssueDigests(page: Page, id: string): Promise<Record<string, string>> {
  return page.evaluate(async (issue) => {
    const unzipped = await (await navigator.storage.getDirectory()).getDirectoryHandle('unzipped');
    const marker = await unzipped.getFileHandle(`${issue}%current`).catch(() => null);
    const folder = await unzipped.getDirectoryHandle(marker ? (await (await marker.getFile()).text()).trim() : issue);
    const found: Record<string, string> = {};
    const walk = async (dir: FileSystemDirectoryHandle, prefix: string): Promise<void> => {
      for await (const [name, handle] of (dir as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }).entries()) {
        if (handle.kind === 'directory') await walk(handle as FileSystemDirectoryHandle, `${prefix}${name}/`);
        else {
          const digest = await crypto.subtle.digest('SHA-256', await (await (handle as FileSystemFileHandle).getFile()).arrayBuffer());
          found[`${prefix}${name}`] = [...new Uint8Array(digest)].map((byte) => byte.toString(16).padStart(2, '0')).join('');
        }
      }
    };
    await walk(folder, '');
    return found;
  }, id);
}
