import { readJson, text, writeJson, type FieldTable, type JsonObject, type RecordValues } from './json';

/** An image-and-link banner of the home screen. */
export class HomeCta {
  image: string | null = null;
  link: string | null = null;

  constructor(values: RecordValues<HomeCta> = {}) {
    Object.assign(this, values);
  }

  static readonly jsonName = 'HomeCta';
  static readonly jsonFields: FieldTable<HomeCta> = { image: text, link: text };

  static fromJson(json: unknown): HomeCta {
    return readJson(HomeCta, json);
  }

  toJson(): JsonObject {
    return writeJson(HomeCta, this);
  }
}
