/**
 * Argument records of the routes that take arguments. Each is immutable and prints, for logs,
 * as its own name followed by its fields in braces.
 */

/** A record carried by reference (a server model); narrowed to its model class where that exists. */
export type RouteRecord = object;

/**
 * Null and undefined both print as null, and a function prints as a fixed word instead of its
 * source. Arrays recurse, so [1, undefined] gives "[1, null]" and an empty array gives "[]".
 */
function formatValue(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'function') return 'Closure';
  if (Array.isArray(value)) return `[${value.map(formatValue).join(', ')}]`;
  if (typeof value === 'object') {
    // String() calls the object's own toString, so a value that defines one decides how it appears
    // inside the record.
    const text = String(value);
    // Plain objects print as "[object Object]"; their class name says more.
    return text.startsWith('[object ') ? `Instance of '${value.constructor?.name ?? 'Object'}'` : text;
  }
  // Strings print without quotes, so the text "null" looks the same in a log as a missing value.
  return String(value);
}

/**
 * Fields print in the order of the pairs, not in the order the class declares them. The pairs
 * [['key', undefined], ['id', 7]] under the name ChallengeRouteArgs give "ChallengeRouteArgs{key:
 * null, id: 7}".
 */
function formatRecord(name: string, fields: readonly (readonly [string, unknown])[]): string {
  return `${name}{${fields.map(([field, value]) => `${field}: ${formatValue(value)}`).join(', ')}}`;
}

export class SignInWebViewRouteArgs {
  readonly rememberMe: boolean;
  readonly key?: string;

  constructor(args: { rememberMe: boolean; key?: string }) {
    this.rememberMe = args.rememberMe;
    this.key = args.key;
  }

  toString(): string {
    // The name is a literal and not read from the constructor, so the printed text stays the same
    // in a build that shortens class names. Renaming the class means changing it here too.
    return formatRecord('SignInWebViewRouteArgs', [
      ['rememberMe', this.rememberMe],
      ['key', this.key],
    ]);
  }
}

/**
 * Holds a callback and a model object, neither of which fits in a URL. The builder in routes.ts
 * therefore keeps the whole record in a registry and puts only its id in the params.
 */
export class InternationalContestDialogRouteArgs<TContest extends RouteRecord = RouteRecord> {
  readonly key?: string;
  readonly onNotNowClick: () => void;
  readonly contest: TContest;

  constructor(args: { contest: TContest; onNotNowClick: () => void; key?: string }) {
    this.key = args.key;
    this.onNotNowClick = args.onNotNowClick;
    this.contest = args.contest;
  }

  toString(): string {
    return formatRecord('InternationalContestDialogRouteArgs', [
      ['key', this.key],
      ['onNotNowClick', this.onNotNowClick],
      ['contest', this.contest],
    ]);
  }
}

export class InternationalContestRouteArgs {
  readonly challengeId?: number;
  readonly key?: string;

  /**
   * The default empty object lets the record be built with no argument at all, since both of its
   * fields are optional.
   */
  constructor(args: { challengeId?: number; key?: string } = {}) {
    this.challengeId = args.challengeId;
    this.key = args.key;
  }

  toString(): string {
    return formatRecord('InternationalContestRouteArgs', [
      ['challengeId', this.challengeId],
      ['key', this.key],
    ]);
  }
}

export class InternationalContestResultsRouteArgs {
  readonly id: number;
  readonly isFromHistoryScreen: boolean;
  readonly key?: string;

  constructor(args: { id: number; isFromHistoryScreen?: boolean; key?: string }) {
    this.id = args.id;
    // Fills in the flag that the route builder leaves out when it is false. The field is therefore
    // a real boolean, and the record prints false, not null.
    this.isFromHistoryScreen = args.isFromHistoryScreen ?? false;
    this.key = args.key;
  }

  toString(): string {
    return formatRecord('InternationalContestResultsRouteArgs', [
      ['id', this.id],
      ['isFromHistoryScreen', this.isFromHistoryScreen],
      ['key', this.key],
    ]);
  }
}

export class ChallengeAnswersRouteArgs<TQuestion extends RouteRecord = RouteRecord> {
  readonly key?: string;
  /**
   * This is the caller's own array, not a copy. Readonly binds only at compile time, so a later
   * change to that array shows here as well.
   */
  readonly questions: readonly TQuestion[];

  constructor(args: { questions: readonly TQuestion[]; key?: string }) {
    this.key = args.key;
    this.questions = args.questions;
  }

  toString(): string {
    return formatRecord('ChallengeAnswersRouteArgs', [
      ['key', this.key],
      ['questions', this.questions],
    ]);
  }
}

export class ChallengeRouteArgs {
  readonly key?: string;
  readonly id: number;
  /**
   * The ChallengeRoute builder in routes.ts has no parameter for this flag; it becomes true only
   * when the params that are read back carry it.
   */
  readonly isFromPending: boolean;
  readonly isStarted: boolean;

  constructor(args: { id: number; isFromPending?: boolean; isStarted?: boolean; key?: string }) {
    this.key = args.key;
    this.id = args.id;
    this.isFromPending = args.isFromPending ?? false;
    this.isStarted = args.isStarted ?? false;
  }

  /**
   * With only an id of 7 this prints "ChallengeRouteArgs{key: null, id: 7, isFromPending: false,
   * isStarted: false}".
   */
  toString(): string {
    return formatRecord('ChallengeRouteArgs', [
      ['key', this.key],
      ['id', this.id],
      ['isFromPending', this.isFromPending],
      ['isStarted', this.isStarted],
    ]);
  }
}

export class ChallengeResultsRouteArgs {
  readonly key?: string;
  readonly id: number;
  readonly isFromHistoryScreen: boolean;

  constructor(args: { id: number; isFromHistoryScreen?: boolean; key?: string }) {
    this.key = args.key;
    this.id = args.id;
    this.isFromHistoryScreen = args.isFromHistoryScreen ?? false;
  }

  toString(): string {
    return formatRecord('ChallengeResultsRouteArgs', [
      ['key', this.key],
      ['id', this.id],
      ['isFromHistoryScreen', this.isFromHistoryScreen],
    ]);
  }
}

export class MyCareerWebViewRouteArgs {
  readonly initialUrl: string;
  readonly key?: string;

  constructor(args: { initialUrl: string; key?: string }) {
    this.initialUrl = args.initialUrl;
    this.key = args.key;
  }

  toString(): string {
    return formatRecord('MyCareerWebViewRouteArgs', [
      ['initialUrl', this.initialUrl],
      ['key', this.key],
    ]);
  }
}
