import { InvalidArgumentError, InvalidJsonValueException } from './jsonErrors';
import {
  type JsonMap,
  type JsonType,
  type JsonValue,
  JsonTypes,
  isJsonMap,
  isJsonValue,
  jsonTypeName,
} from './jsonTypes';
import { formatValue } from './valueText';

const INTEGER_TEXT = /^[+-]?\d+$/;

/**
 * Typed, never-failing walk through decoded server JSON. Missing members read as defaults
 * (empty text, 0, false, empty map or list); only shapes that cannot be converted fail.
 * Readers are cheap immutable views: every step makes a new one, nothing is cached.
 */
export class JsonReader {
  private readonly _value: JsonValue;

  constructor(value: unknown) {
    // An absent member (undefined) is read like JSON null.
    if (value === undefined) {
      this._value = null;
      return;
    }
    if (!isJsonValue(value)) throw new InvalidJsonValueException(value);
    this._value = value;
  }

  /** The wrapped value itself. */
  get value(): JsonValue {
    return this._value;
  }

  get isNull(): boolean {
    return this._value === null;
  }

  /**
   * A member of a map (text key) or an element of a list (integer key). Any other pairing
   * reads as null; a position outside the list fails with a RangeError.
   */
  get(key: string | number): JsonReader {
    const value = this._value;
    if (typeof key === 'number' && Number.isInteger(key) && Array.isArray(value)) {
      if (key < 0 || key >= value.length) {
        throw new RangeError(`Index out of range: index should be less than ${value.length}: ${key}`);
      }
      return new JsonReader(value[key]);
    }
    if (typeof key === 'string' && isJsonMap(value)) {
      return new JsonReader(Object.prototype.hasOwnProperty.call(value, key) ? value[key] : null);
    }
    return new JsonReader(null);
  }

  /** Walks several keys at once: `reader.path('user', 'user_status', 'status_code')`. */
  path(...keys: (string | number)[]): JsonReader {
    return keys.reduce<JsonReader>((reader, key) => reader.get(key), this);
  }

  asString(): string {
    const value = this._value;
    if (value === null) return '';
    if (typeof value === 'string') return value.trim();
    return formatValue(value);
  }

  asInt(): number {
    const value = this._value;
    if (value === null) return 0;
    if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : 0;
    if (typeof value === 'string') {
      const text = value.trim();
      return INTEGER_TEXT.test(text) ? Number.parseInt(text, 10) : 0;
    }
    throw new InvalidArgumentError(`Illegal type: ${jsonTypeName(value)}`);
  }

  /** A finite number, fractions kept; 0 for anything else but a numeric text. */
  asDouble(): number {
    const value = this._value;
    if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
    if (typeof value === 'string' && value.trim() !== '') {
      const parsed = Number(value.trim());
      return Number.isFinite(parsed) ? parsed : 0;
    }
    return 0;
  }

  asBool(): boolean {
    const value = this._value;
    if (value === null) return false;
    if (typeof value === 'boolean') return value;
    if (typeof value === 'number' && Number.isInteger(value)) return value >= 1;
    throw new InvalidArgumentError(`Illegal type: ${jsonTypeName(value)}`);
  }

  asMap(): JsonMap {
    const value = this._value;
    if (value === null) return {};
    if (isJsonMap(value)) return value;
    throw new InvalidArgumentError('must be a map', { argumentName: 'json', value });
  }

  asListOf<T>(type: JsonType<T>): T[] {
    const value = this._value;
    if (value === null) return [];
    if (Array.isArray(value) && value.every((element) => type.is(element))) return value as T[];
    throw new InvalidArgumentError(`must be a list of ${type.name}`, { argumentName: 'json', value });
  }

  asListOfObjects(): JsonMap[] {
    return this.asListOf(JsonTypes.map);
  }

  /** The wrapped value as JSON text, or empty text when it cannot be written as JSON. */
  toString(): string {
    try {
      return JSON.stringify(this._value) ?? '';
    } catch {
      return '';
    }
  }
}
