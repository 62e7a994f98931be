import React from 'react';

import { ChallengeResultsRouteArgs } from '@/app/router/routeArgs';
import { PlaceholderScreen } from '@/screens/placeholder/PlaceholderScreen';

export type ChallengeResultsScreenProps = { id: number; isFromHistoryScreen: boolean };

/** Placeholder until the screen is built. */
export function ChallengeResultsScreen(props: ChallengeResultsScreenProps) {
  return <PlaceholderScreen name="ChallengeResultsScreen" args={new ChallengeResultsRouteArgs(props)} />;
}
