import {
  emptyList,
  list,
  readJson,
  record,
  required,
  text,
  writeJson,
  type FieldTable,
  type JsonObject,
  type RecordValues,
} from './json';
import { LineupItems } from './lineupitems';

/** One lineup of the tolvane catalogue with its item references ("/lineup.json?id="). */
export class Lineup {
  id: string | null = null;
  title: string | null = null;
  nameuc: string | null = null;
  linuptoptitle: string | null = null;
  linuptopimage: string | null = null;
  lineupicon: string | null = null;
  items: LineupItems[] = emptyList();

  constructor(values: RecordValues<Lineup> = {}) {
    Object.assign(this, values);
  }

  static readonly jsonName = 'Lineup';
  static readonly jsonFields: FieldTable<Lineup> = {
    id: text,
    title: text,
    nameuc: text,
    linuptoptitle: text,
    linuptopimage: text,
    lineupicon: text,
    items: required(list(record(() => LineupItems))),
  };

  static fromJson(json: unknown): Lineup {
    return readJson(Lineup, json);
  }

  toJson(): JsonObject {
    return writeJson(Lineup, this);
  }
}
