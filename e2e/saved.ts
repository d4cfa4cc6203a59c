// Saving the current issue from the home screen, and the loopback server's worker that then
// answers a start without the network.
import type { Page } from '@playwright/test';

import { expect } from './standins';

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

/** A file of the origin-private file system as text; null when it isn't there. */
export function deviceFile(page: Page, ...parts: string[]): Promise<string | null> {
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
