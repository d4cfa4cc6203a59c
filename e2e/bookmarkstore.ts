// The bookmark manager's store, as the browser tests read and write it: the file "bookmarks" of
// the origin-private file system, its list kept as JSON text under the key "bookmarks".
import type { Page } from '@playwright/test';

export type StoredBookmark = {
  article?: { url: string };
  magazine?: { videos: { mp4: string; title: string }[] };
  video?: { mp4: string; title: string };
};

/** The stored bookmarks; empty while there is no store. */
export function storedBookmarks(page: Page): Promise<StoredBookmark[]> {
  return page.evaluate(async () => {
    try {
      const dir = await navigator.storage.getDirectory();
      const text = await (await (await dir.getFileHandle('bookmarks')).getFile()).text();
      return JSON.parse(JSON.parse(text).bookmarks as string);
    } catch {
      return [];
    }
  });
}

/** Writes the store as the bookmark manager does, for the next start to read. */
export async function storeBookmarks(page: Page, list: StoredBookmark[]): Promise<void> {
  await page.evaluate(async (text) => {
    const dir = await navigator.storage.getDirectory();
    const writable = await (await dir.getFileHandle('bookmarks', { create: true })).createWritable();
    await writable.write(JSON.stringify({ bookmarks: text }));
    await writable.close();
  }, JSON.stringify(list));
}
