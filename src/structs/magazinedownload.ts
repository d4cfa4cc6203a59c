import { readJson, text, writeJson, type FieldTable, type JsonObject, type RecordValues } from './json';

/** One downloadable part of an issue: its page archive ("content") or a video ("video"). */
export class MagazineDownload {
  id: string | null = null;
  title: string | null = null;
  cta: string | null = null;
  type: string | null = null;
  url: string | null = null;
  poster: string | null = null;

  constructor(values: RecordValues<MagazineDownload> = {}) {
    Object.assign(this, values);
  }

  static readonly jsonName = 'MagazineDownload';
  static readonly jsonFields: FieldTable<MagazineDownload> = {
    id: text,
    title: text,
    cta: text,
    type: text,
    url: text,
    poster: text,
  };

  static fromJson(json: unknown): MagazineDownload {
    return readJson(MagazineDownload, json);
  }

  toJson(): JsonObject {
    return writeJson(MagazineDownload, this);
  }
}
