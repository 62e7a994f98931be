import { isJsonMap } from './jsonTypes';

/**
 * The usual text form of a decoded value: text as it is, numbers in decimal, maps as
 * "{key: value, key: value}" and lists as "[a, b]" (no quotes), null as "null".
 */
export function formatValue(value: unknown): string {
  if (value === null) return 'null';
  if (value === undefined) return 'undefined';
  if (Array.isArray(value)) return `[${value.map(formatValue).join(', ')}]`;
  if (isJsonMap(value)) {
    return `{${Object.entries(value)
      .map(([k, v]) => `${k}: ${formatValue(v)}`)
      .join(', ')}}`;
  }
  return String(value);
}
