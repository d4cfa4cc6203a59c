import {
  integer,
  readJson,
  record,
  required,
  text,
  writeJson,
  type FieldTable,
  type JsonObject,
  type RecordValues,
} from './json';
import { MagazineInfo } from './magazineinfo';

/** The saved record of one download: an issue's archive or one of its videos. */
export class DownloadInfo {
  /** The id, or the video's. */
  id: string | null = null;
  title: string | null = null;
  /** "content" for an issue archive, "video" for a video. */
  type: string | null = null;
  cta: string | null = null;
  url: string | null = null;
  poster: string | null = null;
  /** A copy of the issue the download belongs to. */
  magazineInfo: MagazineInfo = new MagazineInfo();
  /** The background downloader's task id. */
  downloadTaskId: string | null = null;
  downloadedSize: number | null = null;

  constructor(values: RecordValues<DownloadInfo> = {}) {
    Object.assign(this, values);
  }

  static readonly jsonName = 'DownloadInfo';
  static readonly jsonFields: FieldTable<DownloadInfo> = {
    id: text,
    title: text,
    type: text,
    cta: text,
    url: text,
    poster: text,
    magazineInfo: required(record(() => MagazineInfo)),
    downloadTaskId: text,
    downloadedSize: integer,
  };

  static fromJson(json: unknown): DownloadInfo {
    return readJson(DownloadInfo, json);
  }

  toJson(): JsonObject {
    return writeJson(DownloadInfo, this);
  }
}
