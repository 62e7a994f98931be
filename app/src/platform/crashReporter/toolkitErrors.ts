import type { AppCrashReporter } from './types';
import { log } from '@/core/log';

type GlobalHandler = (error: unknown, isFatal?: boolean) => void;

interface GlobalErrorUtils {
  getGlobalHandler(): GlobalHandler;
  setGlobalHandler(handler: GlobalHandler): void;
}

interface RejectionTrackerOptions {
  allRejections: boolean;
  onUnhandled: (id: number, rejection: unknown) => void;
  onHandled: (id: number) => void;
}

/** The parts of the JS runtime that report uncaught errors. */
export interface ErrorRuntime {
  ErrorUtils?: GlobalErrorUtils;
  HermesInternal?: { enablePromiseRejectionTracker?: (options: RejectionTrackerOptions) => void };
}

/** How long a fatal error waits for its report to be stored before the app ends. */
export const FATAL_STORE_PATIENCE_MS = 2_000;

function stackOf(error: unknown): string | undefined {
  return error instanceof Error ? error.stack : undefined;
}

/**
 * Records every uncaught JS error and unhandled promise rejection with the reporter. React
 * Native's own handler still runs; after a fatal error it ends the app, so the report is kept
 * in storage first and sent at the next start.
 */
export function routeToolkitErrors(
  reporter: AppCrashReporter,
  runtime: ErrorRuntime = globalThis as ErrorRuntime,
): void {
  const errorUtils = runtime.ErrorUtils;
  if (errorUtils) {
    const previous = errorUtils.getGlobalHandler();
    errorUtils.setGlobalHandler((error, isFatal) => {
      if (!isFatal) {
        void reporter.recordToolkitError(error, stackOf(error));
        previous(error, isFatal);
        return;
      }
      let timer: ReturnType<typeof setTimeout> | undefined;
      const patience = new Promise<void>((resolve) => {
        timer = setTimeout(resolve, FATAL_STORE_PATIENCE_MS);
      });
      void Promise.race([reporter.recordFatal(error, stackOf(error)), patience]).finally(() => {
        clearTimeout(timer);
        previous(error, isFatal);
      });
    });
  }
  // Hermes tracks rejections only in development builds, and then only to show them: from here on
  // they are reported in every build. Enabling again replaces the earlier tracker.
  runtime.HermesInternal?.enablePromiseRejectionTracker?.({
    allRejections: true,
    onUnhandled: (_id, rejection) => {
      void reporter.recordToolkitError(rejection, stackOf(rejection));
      log.warn('Unhandled promise rejection', rejection);
    },
    onHandled: () => {},
  });
}
