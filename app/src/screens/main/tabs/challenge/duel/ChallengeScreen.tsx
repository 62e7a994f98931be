import React from 'react';

import { ChallengeRouteArgs } from '@/app/router/routeArgs';
import { PlaceholderScreen } from '@/screens/placeholder/PlaceholderScreen';

export type ChallengeScreenProps = { id: number; isFromPending: boolean; isStarted: boolean };

/** Placeholder until the screen is built. */
export function ChallengeScreen(props: ChallengeScreenProps) {
  return <PlaceholderScreen name="ChallengeScreen" args={new ChallengeRouteArgs(props)} />;
}
