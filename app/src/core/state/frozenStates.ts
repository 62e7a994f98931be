/**
 * States are values: once emitted nobody changes them, so a screen that kept one sees what was
 * shown. Development builds (and tests) lock every emitted state, with all it holds, so that a
 * change after emission throws where it is made. The one exception is a part that a holder
 * changes in place on purpose and says so with `changedInPlace`.
 */
const inPlace = new WeakSet<object>();
/** What was locked with all it holds (a record's own lists may be frozen already, not their entries). */
const locked = new WeakSet<object>();

/** Marks `value` as changed in place after emission (by its holder only); locking passes over it. */
export function changedInPlace<T extends object>(value: T): T {
  inPlace.add(value);
  return value;
}

function refuse(key: PropertyKey): never {
  throw new TypeError(`An emitted state was changed (${String(key)}); emit a new state instead.`);
}

/**
 * Locks `value` and everything it holds, but for what is `changedInPlace`. The app's modules are
 * not strict code, where writing to a frozen field does nothing without a word: each field
 * becomes a getter whose setter throws, then the object is frozen (so `push` throws too).
 */
export function lockDeep(value: unknown): void {
  if (typeof value !== 'object' || value === null) return;
  if (locked.has(value) || inPlace.has(value)) return;
  locked.add(value);
  // A Map's or Set's entries are not fields: locking would not protect them.
  if (value instanceof Map || value instanceof Set || ArrayBuffer.isView(value)) return;
  for (const key of Reflect.ownKeys(value)) {
    const field = Object.getOwnPropertyDescriptor(value, key)!;
    if (!('value' in field)) continue;
    lockDeep(field.value);
    if (!field.writable || !field.configurable) continue;
    const current: unknown = field.value;
    Object.defineProperty(value, key, {
      get: () => current,
      set: () => refuse(key),
      enumerable: field.enumerable,
      configurable: false,
    });
  }
  Object.freeze(value);
}
