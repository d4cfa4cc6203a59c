import {
  readJson,
  record,
  writeJson,
  type FieldTable,
  type JsonObject,
  type RecordValues,
} from './json';
import { MagazineInfo } from './magazineinfo';
import { MagazineItem } from './magazineitem';
import { VideoItem } from './videoitem';

/** One bookmark: an article with its issue, or a video alone. */
export class BookmarkItem {
  magazine: MagazineInfo | null = null;
  article: MagazineItem | null = null;
  video: VideoItem | null = null;

  constructor(values: RecordValues<BookmarkItem> = {}) {
    Object.assign(this, values);
  }

  static readonly jsonName = 'BookmarkItem';
  static readonly jsonFields: FieldTable<BookmarkItem> = {
    magazine: record(() => MagazineInfo),
    article: record(() => MagazineItem),
    video: record(() => VideoItem),
  };

  static fromJson(json: unknown): BookmarkItem {
    return readJson(BookmarkItem, json);
  }

  toJson(): JsonObject {
    return writeJson(BookmarkItem, this);
  }
}
