import type { CloudServices } from './types';

export type { CloudServices } from './types';

/**
 * Stand-in for the cloud services client: push messaging and crash reporting here talk to the
 * academy server directly, so there is nothing to initialise.
 */
export const cloudServices: CloudServices = {
  initializeApp: () => Promise.resolve(),
};
