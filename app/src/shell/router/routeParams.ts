/**
 * The kinds of route arguments. A route declares its arguments once, in the route table, with
 * these kinds; its param type, builder, run-time reader, URL parser and printed form all come
 * from that declaration.
 */

/** A record carried by reference (a server model); narrowed to its model class where that exists. */
export type RouteRecord = object;

/** One argument of a route: how it is checked, read from a URL and defaulted. */
export interface ArgKind<T, Optional extends boolean = boolean> {
  readonly optional: Optional;
  /** The value the argument record holds when the params leave it out. */
  readonly fallback?: T;
  /** Params can come from a URL typed by hand: every value is checked before a page gets it. */
  is(value: unknown): value is T;
  /** A URL carries text; a value that is not clean stays text and `is` refuses it. */
  readonly parse?: (text: string) => unknown;
}

const isInt = (value: unknown): value is number => typeof value === 'number' && Number.isInteger(value);
const isBool = (value: unknown): value is boolean => typeof value === 'boolean';
const isText = (value: unknown): value is string => typeof value === 'string';
const parseInt = (text: string): unknown => (/^-?\d+$/.test(text) ? Number(text) : text);
const parseBool = (text: string): unknown => (text === 'true' ? true : text === 'false' ? false : text);

export const arg = {
  int: { optional: false, is: isInt, parse: parseInt } as ArgKind<number, false>,
  optionalInt: { optional: true, is: isInt, parse: parseInt } as ArgKind<number, true>,
  bool: { optional: false, is: isBool, parse: parseBool } as ArgKind<boolean, false>,
  /** A flag that is false unless given; a false flag stays out of the params. */
  flag: { optional: true, fallback: false, is: isBool, parse: parseBool } as ArgKind<boolean, true> & {
    readonly fallback: boolean;
  },
  text: { optional: false, is: isText } as ArgKind<string, false>,
  optionalText: { optional: true, is: isText } as ArgKind<string, true>,
  /** A value carried by reference (a server model, an action): kept in memory, never in a URL. */
  held<T>(): ArgKind<T, false> {
    return { optional: false, is: (value: unknown): value is T => value !== undefined };
  },
} as const;

export type ArgKinds = Readonly<Record<string, ArgKind<unknown>>>;

/** A route's arguments: their kinds in the order its record prints them, and the builder's order. */
export interface ArgsDeclaration<K extends ArgKinds = ArgKinds> {
  /** The argument record's name, as logs print it. */
  readonly record: string;
  readonly kinds: K;
  /** The builder's positional arguments. */
  readonly order: readonly (keyof K & string)[];
  /** Kept in memory by reference; the params carry only its id (see `argsRegistry`). */
  readonly held?: boolean;
}

type ValueOf<A> = A extends ArgKind<infer T> ? T : never;
type OptionalKeys<K extends ArgKinds> = {
  [P in keyof K]: K[P] extends ArgKind<unknown, true> ? P : never;
}[keyof K];
type RequiredKeys<K extends ArgKinds> = Exclude<keyof K, OptionalKeys<K>>;

/** What the params of a route hold: required arguments, and optional ones only where given. */
export type ParamsOfKinds<K extends ArgKinds> = { [P in RequiredKeys<K>]: ValueOf<K[P]> } & {
  [P in OptionalKeys<K>]?: ValueOf<K[P]>;
};

type HasFallback<A> = A extends { readonly fallback: unknown } ? true : false;

/** The argument record a page gets: optional arguments with a fallback are always set. */
export type RecordOfKinds<K extends ArgKinds> = {
  readonly [P in keyof K as HasFallback<K[P]> extends true ? P : never]: ValueOf<K[P]>;
} & {
  readonly [P in keyof K as HasFallback<K[P]> extends true ? never : P]: K[P] extends ArgKind<unknown, true>
    ? ValueOf<K[P]> | undefined
    : ValueOf<K[P]>;
};

/** The builder's parameters: the required ones, then the optional ones, in the declared order. */
export type BuilderParams<K extends ArgKinds, Order extends readonly unknown[]> = Order extends readonly [
  infer Head,
  ...infer Tail,
]
  ? Head extends RequiredKeys<K>
    ? [ValueOf<K[Head]>, ...BuilderParams<K, Tail>]
    : Partial<AllParams<K, Order>>
  : [];
type AllParams<K extends ArgKinds, Order extends readonly unknown[]> = {
  -readonly [I in keyof Order]: Order[I] extends keyof K ? ValueOf<K[Order[I]]> | undefined : never;
};

/** Params from the builder's arguments: what equals its fallback (or is absent) stays out. */
export function paramsFrom(
  declaration: ArgsDeclaration,
  values: readonly unknown[],
): Record<string, unknown> {
  const params: Record<string, unknown> = {};
  declaration.order.forEach((name, index) => {
    const value = values[index];
    const kind = declaration.kinds[name];
    if (value === undefined || (kind?.optional && value === kind.fallback)) return;
    params[name] = value;
  });
  return params;
}

/** The record's values from params, or undefined when a value is missing or of the wrong kind. */
export function readValues(
  declaration: ArgsDeclaration,
  params: unknown,
): Record<string, unknown> | undefined {
  const given: Record<string, unknown> =
    typeof params === 'object' && params !== null ? (params as Record<string, unknown>) : {};
  const values: Record<string, unknown> = {};
  for (const [name, kind] of Object.entries(declaration.kinds)) {
    const value = given[name];
    if (value === undefined) {
      if (!kind.optional) return undefined;
      values[name] = kind.fallback;
    } else if (kind.is(value)) values[name] = value;
    else return undefined;
  }
  return values;
}

function formatValue(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'function') return 'Closure';
  if (Array.isArray(value)) return `[${value.map(formatValue).join(', ')}]`;
  if (typeof value === 'object') {
    const text = String(value);
    // Plain objects print as "[object Object]"; their class name says more.
    return text.startsWith('[object ') ? `Instance of '${value.constructor?.name ?? 'Object'}'` : text;
  }
  return String(value);
}

/** The class of a route's argument record; its argument may be left out when every field is optional. */
export type RecordClass<K extends ArgKinds> = new (
  ...args: Partial<ParamsOfKinds<K>> extends ParamsOfKinds<K> ? [ParamsOfKinds<K>?] : [ParamsOfKinds<K>]
) => RecordOfKinds<K>;

/** An argument record's class: immutable, printing as its name followed by its fields in braces. */
export function argsRecordClass<K extends ArgKinds>(declaration: ArgsDeclaration<K>) {
  const names = Object.keys(declaration.kinds);
  const ArgsRecord = class {
    constructor(args: object = {}) {
      const given = args as Record<string, unknown>;
      for (const name of names) {
        const value = given[name];
        (this as Record<string, unknown>)[name] =
          value === undefined ? declaration.kinds[name]?.fallback : value;
      }
      Object.freeze(this);
    }

    toString(): string {
      const fields = names.map((name) => `${name}: ${formatValue((this as Record<string, unknown>)[name])}`);
      return `${declaration.record}{${fields.join(', ')}}`;
    }
  };
  Object.defineProperty(ArgsRecord, 'name', { value: declaration.record });
  return ArgsRecord as unknown as RecordClass<K>;
}

/** The URL parsers of a route's arguments, for the linking config. */
export function urlParsers(
  declaration: ArgsDeclaration,
): Record<string, (text: string) => unknown> | undefined {
  if (declaration.held) return undefined;
  const parsers = Object.entries(declaration.kinds).flatMap(([name, kind]) =>
    kind.parse ? [[name, kind.parse] as const] : [],
  );
  return parsers.length ? Object.fromEntries(parsers) : undefined;
}
