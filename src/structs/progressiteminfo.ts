import { readJson, text, writeJson, type FieldTable, type JsonObject, type RecordValues } from './json';

/** One step of the route of services or of the corvath services ("/progress-items.json"). */
export class ProgressItemInfo {
  /** The step's identity, which is also its progress id in the store. */
  id: string | null = null;
  /** HTML, or a text key: shown through `Strings.T`. */
  title: string | null = null;
  /** Optional HTML; rows show it only when there is one. */
  subtitle: string | null = null;
  /** HTML or a text key, shown in the step's sheet. */
  desc: string | null = null;
  /** The step's picture. */
  image: string | null = null;

  constructor(values: RecordValues<ProgressItemInfo> = {}) {
    Object.assign(this, values);
  }

  static readonly jsonName = 'ProgressItemInfo';
  static readonly jsonFields: FieldTable<ProgressItemInfo> = {
    id: text,
    title: text,
    subtitle: text,
    desc: text,
    image: text,
  };

  static fromJson(json: unknown): ProgressItemInfo {
    return readJson(ProgressItemInfo, json);
  }

  toJson(): JsonObject {
    return writeJson(ProgressItemInfo, this);
  }
}
