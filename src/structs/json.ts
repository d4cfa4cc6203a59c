/**
 * The JSON forms of the records. Each record class lists its JSON fields once, in key order, as a
 * table of field kinds; `readJson` and `writeJson` walk that table in both directions, so a
 * record's reader and writer can't drift apart.
 *
 * Reading: a missing or null key keeps the field's initial value (null, or the record's default);
 * a key marked `required` must be present; a value of the wrong JSON type fails the whole read
 * with a `TypeError` that names where it sits. Writing: every listed field, in order, empty
 * ones as null.
 */

export type JsonValue = string | number | boolean | null | JsonValue[] | { [key: string]: JsonValue };
export type JsonObject = { [key: string]: JsonValue };

/** One kind of JSON value and its in-memory form `T`. */
export interface FieldKind<T> {
  /** `at` tells where the value sits, for the error; `UNTOLD` while a read keeps no path. */
  read(value: unknown, at: string): T;
  write(value: T): JsonValue;
  /** A missing or null key fails the read instead of leaving the field empty. */
  readonly required?: boolean;
  /** Whether `read` takes the value, told without building it; without it, a read is tried. */
  accepts?(value: unknown): boolean;
  /** Nested records, lists and maps: what `readJsonDeferred` builds only where it is first used. */
  readonly deep?: boolean;
}

/** A record class whose JSON form is described by its `jsonFields`. */
export interface JsonRecordClass<T> {
  new (): T;
  readonly jsonName: string;
  readonly jsonFields: FieldTable<T>;
}

export interface JsonRecord {
  toJson(): JsonObject;
}

type DataKeys<T> = { [K in keyof T]: T[K] extends (...args: never[]) => unknown ? never : K }[keyof T];

/** The JSON fields of a record, in key order; fields left out are not part of its JSON form. */
export type FieldTable<T> = { readonly [K in DataKeys<T>]?: FieldKind<NonNullable<T[K]>> };

/** The data fields of a record, for its constructor. */
export type RecordValues<T> = { [K in DataKeys<T>]?: T[K] };

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  return typeof value === 'object' ? 'an object' : `a ${typeof value}`;
}

/**
 * The path of a read that keeps none. A list of a thousand issues has a quarter of a million
 * values, and a path for each is that many strings made for nothing: a read goes without, and
 * only one that fails is made again with its paths, to tell where.
 */
export const UNTOLD = '\u0000';

/** The path of the value under `key` of the object at `at`, or none while the read keeps none. */
function under(at: string, key: string): string {
  return at === UNTOLD ? UNTOLD : `${at}.${key}`;
}

function fail(at: string, expected: string, value: unknown): never {
  throw new TypeError(`${at}: expected ${expected}, got ${describe(value)}`);
}

export function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function primitive<T extends string | number | boolean>(
  expected: string,
  accepts: (value: unknown) => value is T,
): FieldKind<T> {
  return {
    read: (value, at) => (accepts(value) ? value : fail(at, expected, value)),
    write: (value) => value,
    accepts,
  };
}

export const text = primitive('text', (value): value is string => typeof value === 'string');
export const bool = primitive('a boolean', (value): value is boolean => typeof value === 'boolean');
/** Any JSON number, read as a real. */
export const real = primitive('a number', (value): value is number => typeof value === 'number');
export const integer = primitive(
  'an integer',
  (value): value is number => typeof value === 'number' && Number.isInteger(value),
);

/** A nested record, read from a JSON object. Lazy, so a record may nest itself. */
export function record<T extends JsonRecord>(type: () => JsonRecordClass<T>): FieldKind<T> {
  return {
    read: (value, at) => readFields(type(), value, at),
    write: (value) => value.toJson(),
    accepts: (value) => fieldsAccepted(type(), value),
    deep: true,
  };
}

/** A JSON array whose every element is read by `element`. Every read gives a fresh list. */
export function list<T>(element: FieldKind<T>): FieldKind<T[]> {
  return {
    read: (value, at) =>
      Array.isArray(value)
        ? value.map((item: unknown, index) => element.read(item, at === UNTOLD ? UNTOLD : `${at}[${index}]`))
        : fail(at, 'a list', value),
    write: (value) => value.map((item) => element.write(item)),
    accepts: (value) => Array.isArray(value) && value.every((item: unknown) => accepted(element, item)),
    deep: true,
  };
}

/** A JSON object of named values, each read by `element`. */
export function map<T>(element: FieldKind<T>): FieldKind<Map<string, T>> {
  return {
    read: (value, at) => {
      if (!isJsonObject(value)) return fail(at, 'an object', value);
      return new Map(
        Object.entries(value).map(([key, item]) => [key, element.read(item, under(at, key))]),
      );
    },
    // fromEntries, unlike assignment, keeps a key such as "__proto__" an ordinary key.
    write: (value) => Object.fromEntries([...value].map(([key, item]) => [key, element.write(item)])),
    accepts: (value) => isJsonObject(value) && Object.values(value).every((item) => accepted(element, item)),
    deep: true,
  };
}

/** Any JSON value, kept as it was parsed. */
export const anyJson: FieldKind<JsonValue> = {
  read: (value) => value as JsonValue,
  write: (value) => value,
  accepts: () => true,
};

export function required<T>(kind: FieldKind<T>): FieldKind<T> {
  return { ...kind, required: true };
}

const EMPTY: unknown[] = Object.freeze<unknown[]>([]) as unknown[];

/** The default of list fields: one shared, frozen empty list, so it can't be added to. */
export function emptyList<T>(): T[] {
  return EMPTY as T[];
}

export function emptyMap<T>(): Map<string, T> {
  return new Map();
}

type Fields = Record<string, FieldKind<unknown> | undefined>;

/** Each record class's fields, listed once rather than at every read. */
const fieldLists = new WeakMap<object, [string, FieldKind<unknown>][]>();

function fieldsOf(type: JsonRecordClass<unknown>): [string, FieldKind<unknown>][] {
  let fields = fieldLists.get(type);
  if (!fields) {
    fields = Object.entries(type.jsonFields as Fields).filter((entry): entry is [string, FieldKind<unknown>] => entry[1] !== undefined);
    fieldLists.set(type, fields);
  }
  return fields;
}

export function readJson<T>(type: JsonRecordClass<T>, json: unknown, at: string = type.jsonName): T {
  try {
    return readFields(type, json, UNTOLD);
  } catch (error) {
    if (!(error instanceof TypeError)) throw error;
    // Read again with its paths: this one throws where the value sits.
    return readFields(type, json, at);
  }
}

/** Whether `kind` reads `value`, without building it where the kind can tell. */
function accepted(kind: FieldKind<unknown>, value: unknown): boolean {
  if (kind.accepts) return kind.accepts(value);
  try {
    kind.read(value, UNTOLD);
    return true;
  } catch (error) {
    if (error instanceof TypeError) return false;
    throw error;
  }
}

/** Whether `readFields` reads `json` as a `type`: the same walk, building nothing. */
function fieldsAccepted(type: JsonRecordClass<unknown>, json: unknown): boolean {
  if (!isJsonObject(json)) return false;
  for (const [key, kind] of fieldsOf(type)) {
    const value = json[key];
    if (value === undefined || value === null) {
      if (kind.required) return false;
    } else if (!accepted(kind, value)) {
      return false;
    }
  }
  return true;
}

/**
 * A record read as `readJson` reads it, and failing as it would, at once; but its nested
 * records, lists and maps are built from `json` where they are first used (a thousand issues'
 * contents, of which a list draws a few covers). `json` must stay as it is.
 */
export function readJsonDeferred<T>(type: JsonRecordClass<T>, json: unknown): T {
  if (!fieldsAccepted(type as JsonRecordClass<unknown>, json)) return readJson(type, json);
  const target = new type() as Record<string, unknown>;
  const values = json as Record<string, unknown>;
  for (const [key, kind] of fieldsOf(type as JsonRecordClass<unknown>)) {
    const value = values[key];
    if (value === undefined || value === null) continue;
    if (kind.deep) defer(target, key, () => kind.read(value, UNTOLD));
    else target[key] = kind.read(value, UNTOLD);
  }
  return target as T;
}

/** `target[key]` built by `build` when first read, and an ordinary field from then on. */
function defer(target: Record<string, unknown>, key: string, build: () => unknown): void {
  const settle = (value: unknown) =>
    Object.defineProperty(target, key, { value, writable: true, enumerable: true, configurable: true });
  Object.defineProperty(target, key, {
    get: () => {
      const value = build();
      settle(value);
      return value;
    },
    set: settle,
    enumerable: true,
    configurable: true,
  });
}

function readFields<T>(type: JsonRecordClass<T>, json: unknown, at: string): T {
  if (!isJsonObject(json)) return fail(at, `a ${type.jsonName} object`, json);
  const target = new type();
  for (const [key, kind] of fieldsOf(type as JsonRecordClass<unknown>)) {
    const value = json[key];
    if (value === undefined || value === null) {
      if (kind.required) throw new TypeError(`${at}: "${key}" is missing`);
      continue;
    }
    (target as Record<string, unknown>)[key] = kind.read(value, under(at, key));
  }
  return target;
}

export function writeJson<T>(type: JsonRecordClass<T>, source: T): JsonObject {
  const out: JsonObject = {};
  const fields = type.jsonFields as Fields;
  for (const [key, kind] of Object.entries(fields)) {
    if (!kind) continue;
    const value = (source as Record<string, unknown>)[key];
    out[key] = value === null || value === undefined ? null : kind.write(value);
  }
  return out;
}
