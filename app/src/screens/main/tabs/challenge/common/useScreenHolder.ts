import { useEffect, useState } from 'react';

import type { BlocBase } from '@/core/state';

/**
 * A screen's own state holder: made on the first render, started once (when `start` is given)
 * and closed when the screen goes, so late answers of a closed screen are dropped.
 */
export function useScreenHolder<H extends Pick<BlocBase<unknown>, 'close'>>(
  create: () => H,
  start?: (holder: H) => void,
): H {
  const [holder] = useState(create);
  useEffect(() => {
    start?.(holder);
    return () => void holder.close();
    // Started once per holder: `start` is a fresh closure on every render.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [holder]);
  return holder;
}
