import { readJson, text, writeJson, type FieldTable, type JsonObject, type RecordValues } from './json';

/** One item reference of a lineup: the identity of a book or lecture of the catalogue. */
export class LineupItems {
  id: string | null = null;

  constructor(values: RecordValues<LineupItems> = {}) {
    Object.assign(this, values);
  }

  static readonly jsonName = 'LineupItems';
  static readonly jsonFields: FieldTable<LineupItems> = { id: text };

  static fromJson(json: unknown): LineupItems {
    return readJson(LineupItems, json);
  }

  toJson(): JsonObject {
    return writeJson(LineupItems, this);
  }
}
