import React from 'react';

import { MyCareerWebViewRouteArgs } from '@/app/router/routeArgs';
import { PlaceholderScreen } from '@/screens/placeholder/PlaceholderScreen';

export type MyCareerWebViewScreenProps = { initialUrl: string };

/** Placeholder until the screen is built. */
export function MyCareerWebViewScreen(props: MyCareerWebViewScreenProps) {
  return <PlaceholderScreen name="MyCareerWebViewScreen" args={new MyCareerWebViewRouteArgs(props)} />;
}
