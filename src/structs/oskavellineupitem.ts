import { readJson, text, writeJson, type FieldTable, type JsonObject, type RecordValues } from './json';

/** One book or lecture of the tolvane catalogue ("/lineup-items.json"). */
export class OskavelLineupItem {
  id: string | null = null;
  name: string | null = null;
  /** Absent for a lecture. */
  bookimage: string | null = null;
  /** The item's order page. */
  link: string | null = null;
  lectureimage: string | null = null;
  courseid: string | null = null;
  mappingid: string | null = null;

  constructor(values: RecordValues<OskavelLineupItem> = {}) {
    Object.assign(this, values);
  }

  static readonly jsonName = 'OskavelLineupItem';
  static readonly jsonFields: FieldTable<OskavelLineupItem> = {
    id: text,
    name: text,
    bookimage: text,
    link: text,
    lectureimage: text,
    courseid: text,
    mappingid: text,
  };

  static fromJson(json: unknown): OskavelLineupItem {
    return readJson(OskavelLineupItem, json);
  }

  toJson(): JsonObject {
    return writeJson(OskavelLineupItem, this);
  }
}
