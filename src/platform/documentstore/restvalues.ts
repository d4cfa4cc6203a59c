// The service's REST form of field values ({"integerValue": "5"}), written and read as its SDK
// writes and reads them.
import { isJsonObject } from '@/structs/json';

import type { FieldValue } from './types';

export type Fields = Record<string, FieldValue>;
export type WriteValue = string | number | boolean | null;

/** A value as the SDK writes it: a safe integer as an integer, any other number as a real. */
export function encodeValue(value: WriteValue): Record<string, unknown> {
  if (value === null) return { nullValue: null };
  if (typeof value === 'string') return { stringValue: value };
  if (typeof value === 'boolean') return { booleanValue: value };
  if (Number.isSafeInteger(value)) return { integerValue: String(value) };
  return { doubleValue: Number.isFinite(value) ? value : String(value) };
}

export function encodeFields(fields: Readonly<Record<string, WriteValue>>): Record<string, unknown> {
  return Object.fromEntries(Object.entries(fields).map(([name, value]) => [name, encodeValue(value)]));
}

/** A value as the SDK reads it: integers and reals alike as numbers; kinds the app never writes as they came. */
export function decodeValue(typed: unknown): FieldValue {
  if (!isJsonObject(typed)) return typed;
  if ('integerValue' in typed) return Number(typed.integerValue);
  if ('doubleValue' in typed) return Number(typed.doubleValue);
  if ('stringValue' in typed) return typed.stringValue;
  if ('booleanValue' in typed) return typed.booleanValue;
  if ('nullValue' in typed) return null;
  if ('mapValue' in typed) return decodeFields(isJsonObject(typed.mapValue) ? typed.mapValue.fields : {});
  if ('arrayValue' in typed) {
    const values = isJsonObject(typed.arrayValue) ? typed.arrayValue.values : [];
    return Array.isArray(values) ? values.map(decodeValue) : [];
  }
  return { ...typed };
}

export function decodeFields(fields: unknown): Fields {
  const out: Fields = {};
  if (isJsonObject(fields)) for (const [name, value] of Object.entries(fields)) out[name] = decodeValue(value);
  return out;
}
