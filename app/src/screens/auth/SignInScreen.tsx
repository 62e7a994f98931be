import React from 'react';

import { PlaceholderScreen } from '@/screens/placeholder/PlaceholderScreen';

/** Placeholder until the screen is built. */
export function SignInScreen() {
  return <PlaceholderScreen name="SignInScreen" />;
}
