import React from 'react';

import { PlaceholderScreen } from '@/screens/placeholder/PlaceholderScreen';

/** Placeholder until the screen is built. */
export function RewardsScreen() {
  return <PlaceholderScreen name="RewardsScreen" />;
}
