import {
  bool,
  emptyList,
  emptyMap,
  list,
  map,
  readJson,
  record,
  text,
  writeJson,
  type FieldTable,
  type JsonObject,
  type RecordValues,
} from './json';

/** One entry of an issue's table of contents, with its sub-entries. */
export class MagazineItem {
  subitems: MagazineItem[] = emptyList();
  title: string | null = null;
  description: string | null = null;
  headline: string | null = null;
  /** "article-sub", "article-hidden", "supplement", "video-ad", or none. */
  type: string | null = null;
  /** The article page. */
  url: string | null = null;
  magazineName: string | null = null;
  thumbnailimage: string | null = null;
  /** An advertisement page. */
  ad: boolean | null = null;
  /** Set for an entry that is a picture in the table of contents rather than a page. */
  tocimage: string | null = null;
  supplement: boolean | null = null;
  videoCTA: string | null = null;
  /** Preview pictures by aspect key ("1x1", "5x4"). */
  previews: Map<string, string> = emptyMap();
  /** The entry's 1-based page in the reader that last built its page list; not in JSON. */
  pageNumber: number | null = null;

  constructor(values: RecordValues<MagazineItem> = {}) {
    Object.assign(this, values);
  }

  static readonly jsonName = 'MagazineItem';
  static readonly jsonFields: FieldTable<MagazineItem> = {
    subitems: list(record(() => MagazineItem)),
    title: text,
    description: text,
    headline: text,
    type: text,
    url: text,
    magazineName: text,
    thumbnailimage: text,
    ad: bool,
    tocimage: text,
    supplement: bool,
    videoCTA: text,
    previews: map(text),
  };

  static fromJson(json: unknown): MagazineItem {
    return readJson(MagazineItem, json);
  }

  toJson(): JsonObject {
    return writeJson(MagazineItem, this);
  }

  isSubArticle(): boolean {
    return this.type === 'article-sub';
  }

  isHiddenArticle(): boolean {
    return this.type === 'article-hidden' || this.type === 'supplement';
  }

  isVideoAd(): boolean {
    return this.type === 'video-ad';
  }

  getThumbnail(key: string): string | null {
    return this.previews.get(key) || null;
  }
}
