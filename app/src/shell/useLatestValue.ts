import { useEffect, useState } from 'react';
import type { Observable } from '@/core/state/rx';
import { log } from '@/core/log';

/**
 * The latest value of a stream, or `initial` while it has delivered nothing. A failing stream
 * keeps its last value: the view goes on with what it has.
 */
export function useLatestValue<T>(stream: Observable<T>, initial: T): T {
  const [value, setValue] = useState<T>(initial);
  useEffect(() => {
    const subscription = stream.subscribe({
      next: setValue,
      error: (error: unknown) => log.debug('stream failed', error),
    });
    return () => subscription.unsubscribe();
  }, [stream]);
  return value;
}
