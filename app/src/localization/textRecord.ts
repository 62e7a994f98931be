type Texts = Record<string, string>;
type TextsOf<T> = { [K in keyof T]: string };

export interface TextRecord {
  /** True for a record of the same kind holding the same texts. */
  equals(other: unknown): boolean;
}

/**
 * A base for immutable records of texts compared by value. `textRecord<T>()` gives a class whose
 * instances carry the members of T as read-only fields.
 */
export function textRecord<T extends TextsOf<T>>(): new (texts: T) => Readonly<T> & TextRecord {
  class Record {
    constructor(texts: T) {
      Object.assign(this, texts);
      Object.freeze(this);
    }

    equals(other: unknown): boolean {
      if (other === this) return true;
      if (!(other instanceof Record) || other.constructor !== this.constructor) return false;
      const mine = Object.entries(this);
      const theirs = other as unknown as Texts;
      return mine.length === Object.keys(theirs).length && mine.every(([key, text]) => theirs[key] === text);
    }
  }
  // The fields come from `texts` at run time; the cast tells the compiler about them.
  return Record as unknown as new (texts: T) => Readonly<T> & TextRecord;
}
