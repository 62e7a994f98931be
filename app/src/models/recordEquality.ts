import type { JsonValue } from '@/core/json';

/** Deep equality of two decoded JSON values (map key order does not matter). */
export function jsonEquals(a: JsonValue, b: JsonValue): boolean {
  if (a === b) return true;
  if (a === null || b === null || typeof a !== 'object' || typeof b !== 'object') return false;
  if (Array.isArray(a) || Array.isArray(b)) {
    if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false;
    return a.every((element, index) => jsonEquals(element, b[index]));
  }
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  return keys.every((key) => Object.prototype.hasOwnProperty.call(b, key) && jsonEquals(a[key], b[key]));
}

/** Records have no identity beyond their fields: two are equal when their map forms are. */
export function recordEquals<R extends { toMap(): JsonValue }>(self: R, other: unknown): boolean {
  if (self === other) return true;
  if (other === null || typeof other !== 'object' || other.constructor !== self.constructor) return false;
  return jsonEquals(self.toMap(), (other as R).toMap());
}
