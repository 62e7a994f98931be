import type { ReactNode } from 'react';

export interface PullToRefreshProps {
  /** Runs on a pull; the indicator shows until it settles. */
  onRefresh: () => Promise<unknown>;
  children: ReactNode;
  testID?: string;
}
