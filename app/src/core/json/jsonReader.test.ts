/*
 * Exercises the reader over decoded JSON in two groups: walking through maps and lists, then
 * converting a leaf to text, number, flag, map or list. Each case wraps a raw value through one
 * small helper and compares the result, or looks at the error thrown. Together they pin the split
 * between absent data, which reads as a default, and data of the wrong shape, which fails.
 */
import { InvalidArgumentError, InvalidJsonValueException } from './jsonErrors';
import { JsonReader } from './jsonReader';
import { JsonTypes } from './jsonTypes';

const read = (value: unknown) => new JsonReader(value);

/**
 * Hands back the thrown error so that several of its fields can be checked. The cast is unchecked,
 * so callers assert the class themselves. The final throw stands outside the try block, since
 * inside it the catch would return it as if fn had failed.
 */
function caught(fn: () => unknown): InvalidArgumentError {
  try {
    fn();
  } catch (error) {
    return error as InvalidArgumentError;
  }
  throw new Error('did not fail');
}

describe('JsonReader navigation', () => {
  it('reads a deep path through missing members as defaults', () => {
    const empty = read({});
    expect(empty.get('user').get('user_status').get('status_code').asInt()).toBe(0);
    expect(empty.path('user', 'user_status', 'title', 'translation').asString()).toBe('');
    // Position 0 raises no range error here: 'a' is missing, so the step starts from null, and
    // bounds are checked only on a real list.
    expect(empty.path('a', 0, 'b').asListOfObjects()).toEqual([]);
  });

  // Keys are not converted between text and number: 0 does not find the member "0" of a map, and
  // '0' does not find the first element of a list. Such pairings read as null instead of failing.
  it.each<[string, unknown, string | number, unknown]>([
    ['a map member', { a: { b: 1 } }, 'a', { b: 1 }],
    ['a missing member', { a: 1 }, 'z', null],
    ['a list element', [10, 20], 1, 20],
    ['an integer key on a map', { 0: 'x' }, 0, null],
    ['a text key on a list', [1, 2], '0', null],
    ['a key on a leaf', 'text', 'a', null],
    ['a non-integer position', [1, 2], 0.5, null],
  ])('[key] on %s', (_name, value, key, expected) => {
    expect(read(value).get(key).value).toEqual(expected);
  });

  // For two elements the valid positions are 0 and 1, so 2 is the first one past the end, and -1
  // does not count from the back.
  it.each([2, -1])('fails with a range error for position %d outside the list', (index) => {
    expect(() => read([1, 2]).get(index)).toThrow(RangeError);
  });

  // Functions and symbols are refused by their typeof; a Date and a Map are objects, but their
  // prototype is neither Object.prototype nor null.
  it.each<[string, unknown]>([
    ['a function', () => 1],
    ['a date', new Date(0)],
    ['a Map', new Map()],
    ['a symbol', Symbol('s')],
  ])('refuses to wrap %s', (_name, value) => {
    expect(() => read(value)).toThrow(InvalidJsonValueException);
    expect(() => read(value)).toThrow(/^InvalidJsonValueException\{value: /);
  });

  it('writes its value as JSON text, or empty text when it cannot', () => {
    expect(read({ a: [1, 'x'] }).toString()).toBe('{"a":[1,"x"]}');
    expect(read(null).toString()).toBe('null');
    // The constructor checks the top level only, so a map containing itself is accepted;
    // JSON.stringify then throws, and toString turns that into empty text.
    const cyclic: Record<string, unknown> = {};
    cyclic.self = cyclic;
    expect(read(cyclic).toString()).toBe('');
  });
});

describe('JsonReader leaf conversions', () => {
  // Only a text leaf is trimmed. Maps and lists go through formatValue, which writes nested text
  // without quotes.
  it.each<[unknown, string]>([
    [null, ''],
    [undefined, ''],
    ['  word \n', 'word'],
    [12, '12'],
    [3.5, '3.5'],
    [true, 'true'],
    [{ a: 1, b: 'x' }, '{a: 1, b: x}'],
    [[1, 'a', null], '[1, a, null]'],
  ])('asString of %p is %p', (value, expected) => {
    expect(read(value).asString()).toBe(expected);
  });

  // Numbers are cut toward zero, so -3.9 gives -3 and not -4. Text must be an integer as a whole:
  // '4x2' gives 0 where parseInt alone would give 4, and '3.5' gives 0 although the number 3.9
  // gives 3.
  it.each<[unknown, number]>([
    [null, 0],
    [7, 7],
    [3.9, 3],
    [-3.9, -3],
    ['42', 42],
    [' -5 ', -5],
    ['4x2', 0],
    ['3.5', 0],
    ['', 0],
  ])('asInt of %p is %p', (value, expected) => {
    expect(read(value).asInt()).toBe(expected);
  });

  it.each<[unknown, string]>([
    [true, 'Illegal type: boolean'],
    [{ a: 1 }, 'Illegal type: JsonMap'],
    [[1], 'Illegal type: JsonList'],
  ])('asInt of %p fails with "%s"', (value, message) => {
    // Given an error object, toThrow compares the message and not the class.
    expect(() => read(value).asInt()).toThrow(new InvalidArgumentError(message));
  });

  // Integers count as true from 1 upward, so -1 is false, unlike JavaScript truthiness.
  it.each<[unknown, boolean]>([
    [null, false],
    [true, true],
    [false, false],
    [0, false],
    [1, true],
    [2, true],
    [-1, false],
  ])('asBool of %p is %p', (value, expected) => {
    expect(read(value).asBool()).toBe(expected);
  });

  it.each<[unknown, string]>([
    ['true', 'Illegal type: string'],
    [1.5, 'Illegal type: number'],
    [{}, 'Illegal type: JsonMap'],
    [[], 'Illegal type: JsonList'],
  ])('asBool of %p fails with "%s"', (value, message) => {
    expect(() => read(value).asBool()).toThrow(message);
  });

  it('asMap gives the map itself, an empty map for null, and fails on anything else', () => {
    const map = { a: 1 };
    // Identity, not equality: the map is handed out without a copy, so writing to it would change
    // the reader's value too.
    expect(read(map).asMap()).toBe(map);
    expect(read(null).asMap()).toEqual({});
    for (const value of [[1], 'x', 3, true]) {
      const error = caught(() => read(value).asMap());
      expect(error).toBeInstanceOf(InvalidArgumentError);
      expect(error.message).toBe('must be a map');
      expect(error.argumentName).toBe('json');
      expect(error.invalidValue).toBe(value);
    }
  });

  // Elements come back untouched: ' b ' keeps its spaces here, while asString would trim it.
  it.each<[string, unknown, unknown]>([
    ['null', null, []],
    ['texts', ['a', ' b '], ['a', ' b ']],
    ['an empty list', [], []],
  ])('asListOf(string) of %s', (_name, value, expected) => {
    expect(read(value).asListOf(JsonTypes.string)).toEqual(expected);
  });

  // One unsuitable element fails the whole list; nothing is filtered out or rounded, so 2.5 spoils
  // a list of ints.
  it.each<[string, unknown, () => unknown, string]>([
    [
      'a list with a number among objects',
      [{ a: 1 }, 3],
      () => read([{ a: 1 }, 3]).asListOfObjects(),
      'must be a list of JsonMap',
    ],
    ['a map', { a: 1 }, () => read({ a: 1 }).asListOfObjects(), 'must be a list of JsonMap'],
    [
      'texts with a number',
      ['a', 1],
      () => read(['a', 1]).asListOf(JsonTypes.string),
      'must be a list of string',
    ],
    [
      'numbers with a fraction as ints',
      [1, 2.5],
      () => read([1, 2.5]).asListOf(JsonTypes.int),
      'must be a list of int',
    ],
  ])('asListOf fails on %s', (_name, value, readList, message) => {
    const error = caught(readList);
    expect(error).toBeInstanceOf(InvalidArgumentError);
    expect(error.message).toBe(message);
    // The argument name appears only in the text form; message holds just the fixed part checked
    // above.
    expect(String(error)).toContain('Invalid argument (json): ');
    expect(error.invalidValue).toEqual(value);
  });

  it('asListOfObjects gives the objects', () => {
    expect(read([{ a: 1 }, { b: [2] }]).asListOfObjects()).toEqual([{ a: 1 }, { b: [2] }]);
  });
});
