import { safeFolderName } from '@/core/pathsegment';

import { HomeCta } from './homecta';
import {
  bool,
  emptyList,
  list,
  readJson,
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
   * The reader page of `initialArticle`: 0 is the overview. Picture entries take no page (a match
   * on one gives the next entry's page); sub-entries always take one.
   */
  getInitialPage(): number {
    const wanted = this.initialArticle;
    if (!wanted) return 0;
    let page = 1;
    let result = 0;
    for (const item of this.tableOfContent) {
      if (result === 0 && item.url === wanted) result = page;
      if (item.tocimage === null) page++;
      for (const sub of item.subitems) {
        if (result === 0 && sub.url === wanted) result = page;
        page++;
      }
    }
    return result;
  }
}
