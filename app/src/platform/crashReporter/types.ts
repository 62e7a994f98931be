/** The JSON body posted for each recorded error. */
export interface CrashReport {
  message: string;
  stack: string;
  /** The state holder's type name, or empty text for errors outside a holder. */
  holder: string;
  appVersion: string;
  buildNumber: string;
  platform: string;
}

/** Records errors to the crash-report endpoint. Never throws, never rejects. */
export interface CrashReporter {
  /** A non-fatal error, such as one added to a state holder. */
  recordError(error: unknown, stack?: string, options?: { holder?: string }): Promise<void>;
  /** An error the view toolkit reported (render errors, uncaught handler errors). */
  recordToolkitError(error: unknown, stack?: string): Promise<void>;
}

/** The reporter that start-up installs: it also keeps the reports of fatal errors. */
export interface AppCrashReporter extends CrashReporter {
  /**
   * An error that ends the app: the report is kept in storage, to be sent at the next start
   * (`sendPendingReports`). Completes once it is stored.
   */
  recordFatal(error: unknown, stack?: string): Promise<void>;
  /** Sends the reports kept by `recordFatal`; those that cannot be sent stay for later. */
  sendPendingReports(): Promise<void>;
}

/** Where reports wait for the next start: the platform's plain key-value storage. */
export interface PendingReportStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}
