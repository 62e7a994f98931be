/**
 * Network-level failures of the HTTP client. The transports turn both into the no-connection
 * popup; a caller that asked for no retry receives them unchanged.
 */
export class SocketException extends Error {
  readonly cause?: unknown;

  constructor(message: string, cause?: unknown) {
    super(message);
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'SocketException';
    this.cause = cause;
  }

  override toString(): string {
    return `SocketException: ${this.message}`;
  }
}

export class TimeoutException extends Error {
  readonly timeoutMs: number;

  constructor(timeoutMs: number) {
    super(`No answer within ${timeoutMs} ms`);
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'TimeoutException';
    this.timeoutMs = timeoutMs;
  }

  override toString(): string {
    return `TimeoutException: ${this.message}`;
  }
}

export function isNetworkError(error: unknown): error is SocketException | TimeoutException {
  return error instanceof SocketException || error instanceof TimeoutException;
}
