import {
  anyJson,
  map,
  readJson,
  text,
  writeJson,
  type FieldTable,
  type JsonObject,
  type JsonValue,
  type RecordValues,
} from './json';

/** An analytics event that an article page asks the app to send ("logEvent"). */
export class LogEvent {
  name: string | null = null;
  parameters: Map<string, JsonValue> | null = null;

  constructor(values: RecordValues<LogEvent> = {}) {
    Object.assign(this, values);
  }

  static readonly jsonName = 'LogEvent';
  static readonly jsonFields: FieldTable<LogEvent> = { name: text, parameters: map(anyJson) };

  static fromJson(json: unknown): LogEvent {
    return readJson(LogEvent, json);
  }

  toJson(): JsonObject {
    return writeJson(LogEvent, this);
  }
}
