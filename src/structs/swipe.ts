import { readJson, text, writeJson, type FieldTable, type JsonObject, type RecordValues } from './json';

/** A horizontal swipe in an article page ("articleSwipe"). */
export class Swipe {
  /** "left" or "right". */
  direction: string | null = null;

  constructor(values: RecordValues<Swipe> = {}) {
    Object.assign(this, values);
  }

  static readonly jsonName = 'Swipe';
  static readonly jsonFields: FieldTable<Swipe> = { direction: text };

  static fromJson(json: unknown): Swipe {
    return readJson(Swipe, json);
  }

  toJson(): JsonObject {
    return writeJson(Swipe, this);
  }
}
