/** A decoded JSON value, as `JSON.parse` gives it. */
export type JsonValue = null | string | number | boolean | JsonList | JsonMap;
export type JsonList = JsonValue[];
export interface JsonMap {
  [key: string]: JsonValue;
}

/** A runtime check for one element type of `JsonReader.asListOf`; `name` goes into its error. */
export interface JsonType<T> {
  readonly name: string;
  is(value: unknown): value is T;
}

export function isJsonMap(value: unknown): value is JsonMap {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return false;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

export const JsonTypes = {
  string: { name: 'string', is: (v: unknown): v is string => typeof v === 'string' },
  number: { name: 'number', is: (v: unknown): v is number => typeof v === 'number' },
  int: { name: 'int', is: (v: unknown): v is number => Number.isInteger(v) },
  bool: { name: 'boolean', is: (v: unknown): v is boolean => typeof v === 'boolean' },
  map: { name: 'JsonMap', is: isJsonMap },
  list: { name: 'JsonList', is: (v: unknown): v is JsonList => Array.isArray(v) },
  any: { name: 'JsonValue', is: (v: unknown): v is JsonValue => isJsonValue(v) },
} as const satisfies Record<string, JsonType<unknown>>;

/** Checks the top level only, as the reader wraps one value at a time. */
export function isJsonValue(value: unknown): value is JsonValue {
  switch (typeof value) {
    case 'string':
    case 'number':
    case 'boolean':
      return true;
    case 'object':
      return value === null || Array.isArray(value) || isJsonMap(value);
    default:
      return false;
  }
}

/** The type name used in "Illegal type: …" messages. */
export function jsonTypeName(value: unknown): string {
  if (value === null) return 'null';
  if (value === undefined) return 'undefined';
  if (Array.isArray(value)) return JsonTypes.list.name;
  if (isJsonMap(value)) return JsonTypes.map.name;
  if (typeof value === 'object') return value.constructor?.name ?? 'object';
  return typeof value;
}
