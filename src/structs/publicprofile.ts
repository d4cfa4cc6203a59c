import { readJson, text, writeJson, type FieldTable, type JsonObject, type RecordValues } from './json';

/** The member profile service's answer to "profile.user". */
export class PublicProfile {
  email: string | null = null;
  firstName: string | null = null;
  lastName: string | null = null;

  constructor(values: RecordValues<PublicProfile> = {}) {
    Object.assign(this, values);
  }

  static readonly jsonName = 'PublicProfile';
  static readonly jsonFields: FieldTable<PublicProfile> = {
    email: text,
    firstName: text,
    lastName: text,
  };

  static fromJson(json: unknown): PublicProfile {
    return readJson(PublicProfile, json);
  }

  toJson(): JsonObject {
    return writeJson(PublicProfile, this);
  }
}
