import {
  bool,
  readJson,
  text,
  writeJson,
  type FieldTable,
  type JsonObject,
  type RecordValues,
} from './json';

/** A link tapped in an article page ("linkClicked"). */
export class LinkInfo {
  /** The address, or a form such as "videoid:" and a video id, "mailto…", "tel…". */
  link: string | null = null;
  /** The link's target attribute, such as "_blank". */
  target: string | null = null;
  isExternalLink: boolean | null = null;

  constructor(values: RecordValues<LinkInfo> = {}) {
    Object.assign(this, values);
  }

  static readonly jsonName = 'LinkInfo';
  static readonly jsonFields: FieldTable<LinkInfo> = {
    link: text,
    target: text,
    isExternalLink: bool,
  };

  static fromJson(json: unknown): LinkInfo {
    return readJson(LinkInfo, json);
  }

  toJson(): JsonObject {
    return writeJson(LinkInfo, this);
  }
}
