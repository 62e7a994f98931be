import type { CrashReporter } from './types';

interface GlobalErrorUtils {
  getGlobalHandler(): (error: unknown, isFatal?: boolean) => void;
  setGlobalHandler(handler: (error: unknown, isFatal?: boolean) => void): void;
}

/** Records every uncaught JS error with the reporter, then lets React Native handle it as before. */
export function routeToolkitErrors(reporter: CrashReporter): void {
  const errorUtils = (globalThis as { ErrorUtils?: GlobalErrorUtils }).ErrorUtils;
  if (!errorUtils) return;
  const previous = errorUtils.getGlobalHandler();
  errorUtils.setGlobalHandler((error, isFatal) => {
    void reporter.recordToolkitError(error, error instanceof Error ? error.stack : undefined);
    previous(error, isFatal);
  });
}
