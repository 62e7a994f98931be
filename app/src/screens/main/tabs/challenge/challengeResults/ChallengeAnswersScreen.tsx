import React from 'react';

import { ChallengeAnswersRouteArgs, type RouteRecord } from '@/app/router/routeArgs';
import { PlaceholderScreen } from '@/screens/placeholder/PlaceholderScreen';

export interface ChallengeAnswersScreenProps {
  questions: readonly RouteRecord[];
}

/** Placeholder until the screen is built. */
export function ChallengeAnswersScreen(props: ChallengeAnswersScreenProps) {
  return <PlaceholderScreen name="ChallengeAnswersScreen" args={new ChallengeAnswersRouteArgs(props)} />;
}
