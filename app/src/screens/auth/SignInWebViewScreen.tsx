import React from 'react';

import { SignInWebViewRouteArgs } from '@/app/router/routeArgs';
import { PlaceholderScreen } from '@/screens/placeholder/PlaceholderScreen';

export type SignInWebViewScreenProps = { rememberMe: boolean };

/** Placeholder until the screen is built. */
export function SignInWebViewScreen(props: SignInWebViewScreenProps) {
  return <PlaceholderScreen name="SignInWebViewScreen" args={new SignInWebViewRouteArgs(props)} />;
}
