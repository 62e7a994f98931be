import { formatValue } from './valueText';

/** Thrown when the reader is given something that is not a decoded JSON value. */
export class InvalidJsonValueException extends Error {
  readonly value: unknown;

  constructor(value: unknown) {
    super(`InvalidJsonValueException{value: ${formatValue(value)}}`);
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'InvalidJsonValueException';
    this.value = value;
  }

  override toString(): string {
    return this.message;
  }
}

/**
 * A value of the wrong shape. `message` is the fixed part ("Illegal type: boolean",
 * "must be a map"); the text form adds the argument name and the refused value.
 */
export class InvalidArgumentError extends Error {
  readonly argumentName?: string;
  readonly invalidValue: unknown;
  readonly hasValue: boolean;

  constructor(message: string, options: { argumentName?: string; value?: unknown } = {}) {
    super(message);
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'InvalidArgumentError';
    this.argumentName = options.argumentName;
    this.hasValue = 'value' in options;
    this.invalidValue = options.value;
  }

  override toString(): string {
    const head = this.argumentName ? `Invalid argument (${this.argumentName})` : 'Invalid argument(s)';
    const tail = this.hasValue ? `: ${formatValue(this.invalidValue)}` : '';
    return `${head}: ${this.message}${tail}`;
  }
}
