import { JsonReader } from '@/core/json/jsonReader';
import { formatValue } from '@/core/json/valueText';
import type { JsonValue } from '@/core/json/jsonTypes';

/**
 * A failure answered by the academy server. Its text is the prefix directly followed by the
 * message; the error observer and the error popup show exactly that text.
 */
export class AppException extends Error {
  readonly prefix: string;

  constructor(message: string, prefix: string) {
    super(message);
    // Babel's class transform can lose the prototype of Error subclasses; instanceof must hold.
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = new.target.name;
    this.prefix = prefix;
  }

  override toString(): string {
    return `${this.prefix}${this.message}`;
  }
}

export class FetchDataException extends AppException {
  constructor(message: string) {
    super(message, 'Error During Communication: ');
  }
}

export class BadRequestException extends AppException {
  /** The server's "error" text. */
  readonly error: string;
  /** The server's "errors" member, possibly empty. */
  readonly errors: Readonly<Record<string, JsonValue>>;

  constructor(error: string, errors: Readonly<Record<string, JsonValue>> = {}) {
    const errorMessage = Object.keys(errors).length === 0 ? error : formatValue(errors);
    super(errorMessage, 'Invalid Request: ');
    this.error = error;
    this.errors = errors;
  }

  /** The error text, or the text form of the `errors` map when it has entries. */
  get errorMessage(): string {
    return this.message;
  }

  /** Reads the envelope {"error": text, "errors": {...}}; a non-object gives empty members. */
  static fromJson(body: unknown): BadRequestException {
    const reader = new JsonReader(body);
    return new BadRequestException(reader.get('error').asString(), reader.get('errors').asMap());
  }
}

export class UnauthorisedException extends AppException {
  constructor(message: string) {
    super(message, 'Unauthorised: ');
  }
}

export class TooEarlyException extends AppException {
  constructor(message: string) {
    super(message, 'Too early: ');
  }
}

/**
 * The user refused to retry after a lost connection. Deliberately not an AppException: it
 * carries no text of its own, and the error observer shows no popup for it.
 */
export class NoInternetException extends Error {
  constructor() {
    super('');
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'NoInternetException';
  }

  override toString(): string {
    return 'NoInternetException';
  }
}
