import React from 'react';

import { InternationalContestResultsRouteArgs } from '@/app/router/routeArgs';
import { PlaceholderScreen } from '@/screens/placeholder/PlaceholderScreen';

export type InternationalContestResultsScreenProps = { id: number; isFromHistoryScreen: boolean };

/** Placeholder until the screen is built. */
export function InternationalContestResultsScreen(props: InternationalContestResultsScreenProps) {
  return (
    <PlaceholderScreen
      name="InternationalContestResultsScreen"
      args={new InternationalContestResultsRouteArgs(props)}
    />
  );
}
