/*
 * Describes HTTP requests as value objects that know their address suffix, payload and body text
 * but do not send themselves. The abstract base holds the endpoint and a frozen payload and
 * supplies equality and the text form; the subclasses fix the method and decide whether the
 * payload becomes a body. Only GET adds a query, which flows into the suffix and so into equality
 * as well.
 */
import type { JsonMap } from '@/core/json/jsonTypes';
import { formatValue } from '@/core/json/valueText';

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

const TEXT_FORM_LIMIT = 300;

/**
 * Deep comparison of JSON-like values. The order of list elements counts, the order of map keys
 * does not; a list never equals a map.
 */
function jsonEquals(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (Array.isArray(a) && Array.isArray(b)) {
    return a.length === b.length && a.every((v, i) => jsonEquals(v, b[i]));
  }
  if (a && b && typeof a === 'object' && typeof b === 'object' && !Array.isArray(a) && !Array.isArray(b)) {
    const ka = Object.keys(a);
    const kb = Object.keys(b);
    // Equal key counts plus every key of a being found in b mean equal key sets. Without the
    // own-key test, an undefined member would match a missing one.
    return (
      ka.length === kb.length &&
      ka.every(
        (k) =>
          Object.prototype.hasOwnProperty.call(b, k) &&
          jsonEquals((a as Record<string, unknown>)[k], (b as Record<string, unknown>)[k]),
      )
    );
  }
  return false;
}

// Form encoding of a query component: spaces as "+", everything outside A-Z a-z 0-9 - . _ ~ escaped.
function encodeQueryComponent(text: string): string {
  // encodeURIComponent leaves !'()* alone, so they are escaped separately. The "+" step comes
  // last: a literal plus is already "%2B" by then, so only real spaces turn into "+". For example,
  // "a (b)" gives "a+%28b%29".
  return encodeURIComponent(text)
    .replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, '+');
}

/** A request to the academy server, relative to its base URL. Immutable, compared by value. */
export abstract class ApiRequest {
  /** Path below the base URL, without a leading "/". */
  readonly endpoint: string;
  readonly payload: Readonly<JsonMap>;
  abstract readonly method: HttpMethod;

  protected constructor(endpoint: string, payload: JsonMap = {}) {
    this.endpoint = endpoint;
    // The copy shields the request from later changes to the caller's top-level members. Nested
    // maps and lists are still shared and not frozen, so they must not be altered afterwards.
    this.payload = Object.freeze({ ...payload });
  }

  get urlSuffix(): string {
    return this.endpoint;
  }

  /** The body text to send, or undefined for none. */
  abstract body(): string | undefined;

  toJson(): JsonMap {
    return { RequestType: this.method };
  }

  /**
   * The constructor check keeps a POST and a PUT with the same address and payload apart.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof ApiRequest &&
      other.constructor === this.constructor &&
      other.urlSuffix === this.urlSuffix &&
      jsonEquals(other.payload, this.payload)
    );
  }

  toString(): string {
    const payloadText = formatValue(this.payload);
    const shown =
      payloadText.length > TEXT_FORM_LIMIT ? `${payloadText.slice(0, TEXT_FORM_LIMIT)}...` : payloadText;
    return `${this.method} with payload  ${shown}`;
  }
}

export class GetRequest extends ApiRequest {
  readonly method = 'GET';
  readonly queryParameters: Readonly<Record<string, string>>;

  constructor(
    endpoint: string,
    options: { payload?: JsonMap; queryParameters?: Record<string, string> } = {},
  ) {
    super(endpoint, options.payload);
    // Set only after the base constructor has run, so that constructor must not read urlSuffix,
    // which needs this field.
    this.queryParameters = Object.freeze({ ...(options.queryParameters ?? {}) });
  }

  override get urlSuffix(): string {
    const entries = Object.entries(this.queryParameters);
    if (entries.length === 0) return this.endpoint;
    // Parameters keep their insertion order, so the same pairs in another order give another
    // suffix and an unequal request.
    const query = entries.map(([k, v]) => `${encodeQueryComponent(k)}=${encodeQueryComponent(v)}`).join('&');
    return `${this.endpoint}?${query}`;
  }

  body(): undefined {
    return undefined;
  }

  /**
   * The suffix alone is not enough: endpoint "a?q=1" without parameters and endpoint "a" with q=1
   * share a suffix but differ here.
   */
  override equals(other: unknown): boolean {
    return (
      super.equals(other) &&
      other instanceof GetRequest &&
      jsonEquals(other.queryParameters, this.queryParameters)
    );
  }
}

/**
 * Undefined means no body at all, which is how POST and PUT treat an empty payload.
 */
function jsonBodyOrNone(payload: Readonly<JsonMap>): string | undefined {
  return Object.keys(payload).length === 0 ? undefined : JSON.stringify(payload);
}

export class PostRequest extends ApiRequest {
  readonly method = 'POST';

  constructor(endpoint: string, payload: JsonMap = {}) {
    super(endpoint, payload);
  }

  body(): string | undefined {
    return jsonBodyOrNone(this.payload);
  }
}

export class PutRequest extends ApiRequest {
  readonly method = 'PUT';

  constructor(endpoint: string, payload: JsonMap = {}) {
    super(endpoint, payload);
  }

  body(): string | undefined {
    return jsonBodyOrNone(this.payload);
  }
}

export class PatchRequest extends ApiRequest {
  readonly method = 'PATCH';

  constructor(endpoint: string, payload: JsonMap = {}) {
    super(endpoint, payload);
  }

  /** Always a body: an empty payload goes as "{}". */
  body(): string {
    return JSON.stringify(this.payload);
  }
}

export class DeleteRequest extends ApiRequest {
  readonly method = 'DELETE';

  constructor(endpoint: string, payload: JsonMap = {}) {
    super(endpoint, payload);
  }

  /**
   * The payload is never sent, yet it still counts in equals and shows in toString.
   */
  body(): undefined {
    return undefined;
  }
}
