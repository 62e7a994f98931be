import React from 'react';

import { InternationalContestRouteArgs } from '@/app/router/routeArgs';
import { PlaceholderScreen } from '@/screens/placeholder/PlaceholderScreen';

export type InternationalContestScreenProps = { challengeId?: number };

/** Placeholder until the screen is built. */
export function InternationalContestScreen(props: InternationalContestScreenProps) {
  return (
    <PlaceholderScreen name="InternationalContestScreen" args={new InternationalContestRouteArgs(props)} />
  );
}
