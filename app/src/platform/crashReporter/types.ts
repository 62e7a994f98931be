/** The JSON body posted for each recorded error. */
export interface CrashReport {
  message: string;
  stack: string;
  /** The state holder's type name, or empty text for errors outside a holder. */
  holder: string;
  appVersion: string;
  platform: string;
}

/** Records errors to the crash-report endpoint. Never throws, never rejects. */
export interface CrashReporter {
  /** A non-fatal error, such as one added to a state holder. */
  recordError(error: unknown, stack?: string, options?: { holder?: string }): Promise<void>;
  /** An error the view toolkit reported (render errors, uncaught handler errors). */
  recordToolkitError(error: unknown, stack?: string): Promise<void>;
}
