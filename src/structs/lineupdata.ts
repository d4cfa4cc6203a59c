import { readJson, text, writeJson, type FieldTable, type JsonObject, type RecordValues } from './json';

/** One lineup of the tolvane catalogue's mapping ("/lineup-mapping.json"), in the order shown. */
export class LineupData {
  id: string | null = null;
  name: string | null = null;
  /** The name in upper case. */
  nameuc: string | null = null;
  /** The title at the top of the lineup. */
  linuptoptitle: string | null = null;
  /** The picture at the top of the lineup. */
  linuptopimage: string | null = null;
  lineupicon: string | null = null;

  constructor(values: RecordValues<LineupData> = {}) {
    Object.assign(this, values);
  }

  static readonly jsonName = 'LineupData';
  static readonly jsonFields: FieldTable<LineupData> = {
    id: text,
    name: text,
    nameuc: text,
    linuptoptitle: text,
    linuptopimage: text,
    lineupicon: text,
  };

  static fromJson(json: unknown): LineupData {
    return readJson(LineupData, json);
  }

  toJson(): JsonObject {
    return writeJson(LineupData, this);
  }
}
