import { useCallback, useEffect, useRef, useState } from 'react';

/** What a pull calls: a reload that may give the promise of its end. */
export type RefreshAction = () => void | PromiseLike<unknown>;

function isPromiseLike(value: unknown): value is PromiseLike<unknown> {
  return typeof (value as PromiseLike<unknown> | undefined)?.then === 'function';
}

/**
 * Runs a pull's reload and tells whether one is still running: the indicator shows until the
 * reload's promise settles (a reload without one ends at once, as it gives nothing to wait on).
 */
export function useRefreshRun(onRefresh: RefreshAction): { refreshing: boolean; refresh: () => void } {
  const [running, setRunning] = useState(0);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const refresh = useCallback(() => {
    const result = onRefresh();
    if (!isPromiseLike(result)) return;
    setRunning((count) => count + 1);
    const done = () => {
      if (mounted.current) setRunning((count) => count - 1);
    };
    result.then(done, done);
  }, [onRefresh]);
  return { refreshing: running > 0, refresh };
}
