import { useEffect, useState } from 'react';

import type { BlocBase } from '@/core/state';

/** A state holder that lives as long as the screen: made on first render, closed when it goes. */
export function useScreenHolder<H extends Pick<BlocBase<unknown>, 'close'>>(create: () => H): H {
  const [holder] = useState(create);
  useEffect(() => () => void holder.close(), [holder]);
  return holder;
}
