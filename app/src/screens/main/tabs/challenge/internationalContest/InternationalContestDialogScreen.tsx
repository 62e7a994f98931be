import React from 'react';

import { InternationalContestDialogRouteArgs, type RouteRecord } from '@/app/router/routeArgs';
import { PlaceholderScreen } from '@/screens/placeholder/PlaceholderScreen';

export interface InternationalContestDialogScreenProps {
  contest: RouteRecord;
  onNotNowClick: () => void;
}

/** Placeholder until the screen is built. */
export function InternationalContestDialogScreen(props: InternationalContestDialogScreenProps) {
  return (
    <PlaceholderScreen
      name="InternationalContestDialogScreen"
      args={new InternationalContestDialogRouteArgs(props)}
    />
  );
}
