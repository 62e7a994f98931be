import { useEffect, useState } from 'react';

/**
 * A screen's own state holder: created with the screen, started once and closed with it, so
 * late answers of a closed screen are dropped.
 */
export function useScreenHolder<H extends { close(): Promise<void> }>(
  create: () => H,
  start: (holder: H) => void,
): H {
  const [holder] = useState(create);
  useEffect(() => {
    start(holder);
    return () => void holder.close();
    // Started once per holder: `start` is a fresh closure on every render.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [holder]);
  return holder;
}
