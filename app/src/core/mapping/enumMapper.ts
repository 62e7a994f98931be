/**
 * Two-way table between an enumeration's values and the words the server uses for them,
 * built once. A later value with the same word would win; the app's tables have distinct words.
 */
export class EnumMapper<E, V = string> {
  private readonly _byWord: ReadonlyMap<V, E>;
  private readonly _enumName: string;

  constructor(values: readonly E[], toWord: (value: E) => V, enumName = 'enumeration') {
    const byWord = new Map<V, E>();
    for (const value of values) byWord.set(toWord(value), value);
    this._byWord = byWord;
    this._enumName = enumName;
  }

  /** The value for a server word; a word outside the table (or none) is a type error. */
  toEnum(word: V | null | undefined): E {
    if (word !== null && word !== undefined && this._byWord.has(word)) {
      return this._byWord.get(word) as E;
    }
    throw new TypeError(`"${String(word)}" is not a value of ${this._enumName}`);
  }
}
