import { safeFolderName } from '@/core/pathsegment';

import { HomeCta } from './homecta';
import {
  bool,
  emptyList,
  list,
  readJson,
  readJsonDeferred,
  real,
  record,
  required,
  text,
  writeJson,
  type FieldTable,
  type JsonObject,
  type RecordValues,
} from './json';
import { MagazineDownload } from './magazinedownload';
import { MagazineItem } from './magazineitem';
import { VideoItem } from './videoitem';

/** One issue of the edition's magazine. */
export class MagazineInfo {
  id: string | null = null;
  title: string | null = null;
  description: string | null = null;
  /** Its presence offers the home screen's download button. */
  downloadURL: string | null = null;
  subtitle: string | null = null;
  cover: string | null = null;
  progressImage: string | null = null;
  /** Width / height of the cover. */
  coverAspectRatio: number | null = null;
  videoCTA: string | null = null;
  tocimage: string | null = null;
  /** A cover video the overview shows instead of the cover. */
  coverVideoURL: string | null = null;
  coverVideoPoster: string | null = null;
  /** The oldest app version (semantic version) that may show the issue. */
  minimumAppVersion: string | null = null;
  copyright: string | null = null;
  featuredSupplement: boolean | null = null;
  homeCta: HomeCta | null = null;
  tableOfContent: MagazineItem[] = emptyList();
  videos: VideoItem[] = emptyList();
  topCtas: HomeCta[] = emptyList();
  middleCtas: HomeCta[] | null = null;
  bottomCtas: HomeCta[] = emptyList();
  downloads: MagazineDownload[] = emptyList();

  // Not in JSON: how the issue is being shown.
  /** Read from its downloaded copy. */
  offline = false;
  /** The article the reader opens first. */
  initialArticle: string | null = null;
  /** The overview wraps the cover in a hero animation. */
  heroCover = false;
  /** The reader was opened as the contents overlay. */
  overlayMode = false;
  /** The reader's back leads to the page that opened it, from an article too (not to the overview). */
  backToOpener = false;

  constructor(values: RecordValues<MagazineInfo> = {}) {
    Object.assign(this, values);
  }

  static readonly jsonName = 'MagazineInfo';
  static readonly jsonFields: FieldTable<MagazineInfo> = {
    id: text,
    title: text,
    description: text,
    downloadURL: text,
    subtitle: text,
    cover: text,
    progressImage: text,
    coverAspectRatio: real,
    videoCTA: text,
    tocimage: text,
    coverVideoURL: text,
    coverVideoPoster: text,
    minimumAppVersion: text,
    copyright: text,
    featuredSupplement: bool,
    homeCta: record(() => HomeCta),
    tableOfContent: list(record(() => MagazineItem)),
    videos: list(record(() => VideoItem)),
    topCtas: list(record(() => HomeCta)),
    middleCtas: list(record(() => HomeCta)),
    bottomCtas: list(record(() => HomeCta)),
    downloads: required(list(record(() => MagazineDownload))),
  };

  static fromJson(json: unknown): MagazineInfo {
    return readJson(MagazineInfo, json);
  }

  /**
   * As `fromJson`, failing as it does, but its contents, banners, videos and downloads are built
   * from `json` (which must stay as it is) where they are first used: a long list's past issues
   * show their covers.
   */
  static fromJsonDeferred(json: unknown): MagazineInfo {
    return readJsonDeferred(MagazineInfo, json);
  }

  toJson(): JsonObject {
    return writeJson(MagazineInfo, this);
  }

  /** A deep copy through the JSON form; of the in-memory marks only `offline` carries over. */
  clone(): MagazineInfo {
    const copy = MagazineInfo.fromJson(this.toJson());
    copy.offline = this.offline;
    return copy;
  }

  /**
   * The folder of the unpacked copy. The id comes from the server, so it is used as a
   * folder name only when it is one plain path segment; otherwise this throws.
   */
  folderName(): string {
    return safeFolderName(this.id ?? '');
  }

  /** The reader's pages: the entries that are not pictures in the table of contents. */
  getListedArticles(): MagazineItem[] {
    return this.tableOfContent.filter((item) => item.tocimage === null);
  }

  /** The real articles, as the home and explore screens list them. */
  getArticles(): MagazineItem[] {
    return this.tableOfContent.filter(
      (item) =>
        item.ad !== true &&
        item.supplement !== true &&
        item.tocimage === null &&
        !item.isSubArticle() &&
        !item.isHiddenArticle(),
    );
  }

  /**
   * The reader's article pages in page order: each listed entry followed by its sub-entries,
   * each of those followed by its own, depth first. Page n (n ≥ 1) shows entry n − 1.
   */
  getReaderPages(): MagazineItem[] {
    const pages: MagazineItem[] = [];
    const add = (item: MagazineItem): void => {
      pages.push(item);
      for (const sub of item.subitems) add(sub);
    };
    for (const item of this.getListedArticles()) add(item);
    return pages;
  }

  /**
   * The reader page of `initialArticle`: 0 is the overview. The walk is that of
   * `getReaderPages`, so that the reader opens on the entry it was asked for however deeply it is
   * nested. A picture entry takes no page, and neither do its sub-entries, which aren't pages of
   * the reader: a match on one of them gives the page of the entry that follows.
   */
  getInitialPage(): number {
    const wanted = this.initialArticle;
    if (!wanted) return 0;
    let page = 1;
    const walk = (item: MagazineItem): number => {
      if (item.url === wanted) return page;
      page++;
      for (const sub of item.subitems) {
        const found = walk(sub);
        if (found !== 0) return found;
      }
      return 0;
    };
    const named = (item: MagazineItem): boolean => item.url === wanted || item.subitems.some(named);
    for (const item of this.tableOfContent) {
      if (item.tocimage !== null) {
        // After the last page there is no entry to open.
        if (named(item)) return page <= this.getReaderPages().length ? page : 0;
        continue;
      }
      const found = walk(item);
      if (found !== 0) return found;
    }
    return 0;
  }
}
