import { EventBus } from '@/core/eventbus';
import { logError } from '@/core/log';
import { registerSingletonReset } from '@/core/singletons';
import { files, type JsonStore } from '@/platform/files';
import { BookmarkItem } from '@/structs/bookmarkitem';
import type { MagazineInfo } from '@/structs/magazineinfo';
import type { MagazineItem } from '@/structs/magazineitem';
import type { VideoItem } from '@/structs/videoitem';

/** The store's name (its file in the documents directory) and the one item it holds. */
export const BOOKMARKS_STORE = 'bookmarks';
export const BOOKMARKS_KEY = 'bookmarks';

/**
 * One stored bookmark: its record, or, for an element the records can't read (written by
 * another version of the app), the element itself, which is written back as it was and never
 * matches anything. Its JSON text is kept, so that a rewrite encodes only what changed.
 */
interface Entry {
  item: BookmarkItem | null;
  text: string;
}

type Change = (entries: Entry[]) => Entry[];

/** Two articles are the same bookmark by their address; two without one only when they are alike in every field. */
export function sameArticle(a: MagazineItem, b: MagazineItem): boolean {
  if (a.url !== null || b.url !== null) return a.url === b.url;
  return JSON.stringify(a.toJson()) === JSON.stringify(b.toJson());
}

/**
 * Two videos are the same bookmark by their playlist; where both have none, by their MP4 file,
 * then by their id, and only when both lack all three, by every field.
 */
export function sameVideo(a: VideoItem, b: VideoItem): boolean {
  for (const field of ['playlist', 'mp4', 'id'] as const) {
    if (a[field] !== null || b[field] !== null) return a[field] === b[field];
  }
  return JSON.stringify(a.toJson()) === JSON.stringify(b.toJson());
}

/**
 * The member's bookmarks on the device: articles with their issues, and videos, in the order
 * they were added, kept in the JSON store "bookmarks" under the item "bookmarks" as the JSON text
 * of the list. Every operation answers at once from memory; the store is read when the manager is
 * made (at start-up), and changes made before that are applied to what it held. Once the tap is
 * over, the changes are written, one write after the other: each applies this tab's changes to the
 * list as the store holds it then, so that what another tab of the browser changed meanwhile
 * stays; the other tabs then take the new list in and say so on `changedElsewhere`.
 */
export class BookmarkManager {
  private static _instance: BookmarkManager | null = null;

  readonly storage: JsonStore;
  /** Fired when another tab's change has come into this tab's list: the views that show bookmarks redraw. */
  readonly changedElsewhere = new EventBus<void>('BookmarkManager.changedElsewhere');
  private entries: Entry[] = [];
  /** Changes made before the store was read, applied again to what it held. */
  private early: Change[] | null = [];
  /** Changes made in memory and not written yet, in the order they were made. */
  private unwritten: Change[] = [];
  /** Resolves once the store has been read and the bookmarks made before that are in the list. */
  readonly loaded: Promise<void>;

  private pending = false;
  private writing: Promise<void> = Promise.resolve();

  static getInstance(): BookmarkManager {
    BookmarkManager._instance ??= new BookmarkManager(files.openStore(BOOKMARKS_STORE));
    return BookmarkManager._instance;
  }

  /** A manager on `storage`; the app's is `getInstance()`. */
  constructor(storage: JsonStore) {
    this.storage = storage;
    this.loaded = storage.ready.then(() => this.load());
    storage.onChange((key) => {
      if (key !== BOOKMARKS_KEY || this.early) return;
      this.entries = this.withUnwritten(storage.getItem(BOOKMARKS_KEY));
      this.changedElsewhere.fire();
    });
  }

  private load(): void {
    const changes = this.early ?? [];
    this.early = null;
    this.unwritten.push(...changes);
    this.entries = this.withUnwritten(this.storage.getItem(BOOKMARKS_KEY));
    if (changes.length > 0) this.save();
  }

  /** A stored list with this tab's changes that aren't in it yet. */
  private withUnwritten(stored: unknown): Entry[] {
    return this.unwritten.reduce((list, change) => change(list), decode(stored));
  }

  // --- reading

  /** The bookmarks, oldest first, in a new list; empty until the store has been read. */
  getAll(): BookmarkItem[] {
    return this.entries.flatMap((entry) => (entry.item ? [entry.item] : []));
  }

  isArticleBookmark(article: MagazineItem): boolean {
    return this.entries.some((entry) => isArticle(entry, article));
  }

  isVideoBookmark(video: VideoItem): boolean {
    return this.entries.some((entry) => isVideo(entry, video));
  }

  // --- changing

  /** Adds the article with its issue, unless it is bookmarked already (from whichever copy of the issue). */
  addArticleBookmark(issue: MagazineInfo, article: MagazineItem): void {
    this.change((entries) =>
      entries.some((entry) => isArticle(entry, article))
        ? entries
        : [...entries, encodeEntry(new BookmarkItem({ magazine: issue, article }))],
    );
  }

  removeArticleBookmark(article: MagazineItem): void {
    this.change((entries) => entries.filter((entry) => !isArticle(entry, article)));
  }

  addVideoBookmark(video: VideoItem): void {
    this.change((entries) =>
      entries.some((entry) => isVideo(entry, video)) ? entries : [...entries, encodeEntry(new BookmarkItem({ video }))],
    );
  }

  removeVideoBookmark(video: VideoItem): void {
    this.change((entries) => entries.filter((entry) => !isVideo(entry, video)));
  }

  private change(change: Change): void {
    const next = change(this.entries);
    if (next === this.entries) return;
    this.entries = next;
    if (this.early) {
      // Written once the stored bookmarks are in: a write now would replace them.
      this.early.push(change);
      return;
    }
    this.unwritten.push(change);
    this.save();
  }

  // --- writing

  /**
   * Writes the changes made so far. A write asked for while one is on its way waits for it, and
   * then writes the changes made meanwhile: the last change is the last written.
   */
  _saveInStorage(): void {
    this.save();
  }

  private save(): void {
    if (this.pending) return;
    this.pending = true;
    this.writing = this.writing.then(
      () =>
        new Promise<void>((resolve) => {
          // After the tap's own work, so that the icon is drawn before the list is encoded.
          setTimeout(() => {
            this.pending = false;
            const changes = this.unwritten;
            this.unwritten = [];
            let written: Entry[] = [];
            this.storage
              .update(BOOKMARKS_KEY, (stored) => {
                written = changes.reduce((list, change) => change(list), decode(stored));
                return encode(written);
              })
              .then(
                () => (this.entries = this.unwritten.reduce((list, change) => change(list), written)),
                (error: unknown) => {
                  logError('saving the bookmarks failed: ', error);
                  // Still this tab's: the next write tries them again.
                  this.unwritten = [...changes, ...this.unwritten];
                },
              )
              .finally(resolve);
          }, 0);
        }),
    );
  }

  /** Resolves once every change made so far is in the file (or its write has failed). */
  async whenWritten(): Promise<void> {
    await this.loaded;
    let last: Promise<void>;
    do {
      last = this.writing;
      await last;
    } while (last !== this.writing);
  }

  static resetForTests(): void {
    BookmarkManager._instance = null;
  }
}

registerSingletonReset(() => BookmarkManager.resetForTests());

function isArticle(entry: Entry, article: MagazineItem): boolean {
  const stored = entry.item?.article;
  return stored != null && sameArticle(stored, article);
}

function isVideo(entry: Entry, video: VideoItem): boolean {
  const stored = entry.item?.video;
  return stored != null && sameVideo(stored, video);
}

function encodeEntry(item: BookmarkItem): Entry {
  return { item, text: JSON.stringify(item.toJson()) };
}

/** The item's value: the JSON text of the list, each element as it was read or made. */
function encode(entries: readonly Entry[]): string {
  return `[${entries.map((entry) => entry.text).join(',')}]`;
}

/**
 * The stored list. An element the records can't read is kept as it is; an item that isn't the
 * JSON text of a list is kept as the list's first element, so that nothing stored is lost.
 */
function decode(value: unknown): Entry[] {
  if (value === undefined || value === null) return [];
  let list: unknown = value;
  if (typeof value === 'string') {
    try {
      list = JSON.parse(value);
    } catch (error) {
      logError('the stored bookmarks are not JSON, kept as they are: ', error);
    }
  }
  if (!Array.isArray(list)) {
    logError('the stored bookmarks are not a list, kept as they are: ', typeof list);
    return [{ item: null, text: JSON.stringify(value) }];
  }
  return list.map((element: unknown) => {
    const text = JSON.stringify(element) ?? 'null';
    try {
      return { item: BookmarkItem.fromJson(element), text };
    } catch (error) {
      logError('a stored bookmark could not be read, kept as it is: ', error);
      return { item: null, text };
    }
  });
}
