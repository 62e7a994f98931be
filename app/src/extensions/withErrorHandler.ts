import type { ErrorSink } from '@/core/state/blocBase';

/**
 * Passes a failure of `promise` to the holder's error channel (and so to the app-wide
 * observer), and returns the very same promise: callers still see the failure.
 */
export function withErrorHandler<T>(promise: Promise<T>, holder: ErrorSink): Promise<T> {
  promise.catch((error: unknown) => {
    holder.addError(error, error instanceof Error ? error.stack : undefined);
  });
  return promise;
}
