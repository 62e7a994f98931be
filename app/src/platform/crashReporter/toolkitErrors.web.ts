/*
 * Passes the page's uncaught errors and unhandled promise rejections to the reporter as toolkit
 * errors; where there is no window it registers nothing.
 */
import type { AppCrashReporter } from './types';

/** Records uncaught errors and unhandled rejections of the page with the reporter. */
export function routeToolkitErrors(reporter: AppCrashReporter): void {
  if (typeof window === 'undefined') return;
  window.addEventListener('error', (event: ErrorEvent) => {
    // An event without an error object is reported by its message text, and then has no stack.
    const error: unknown = event.error ?? event.message;
    void reporter.recordToolkitError(error, error instanceof Error ? error.stack : undefined);
  });
  window.addEventListener('unhandledrejection', (event: PromiseRejectionEvent) => {
    const reason: unknown = event.reason;
    void reporter.recordToolkitError(reason, reason instanceof Error ? reason.stack : undefined);
  });
}
