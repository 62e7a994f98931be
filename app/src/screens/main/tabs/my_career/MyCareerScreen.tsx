import React from 'react';

import { PlaceholderScreen } from '@/screens/placeholder/PlaceholderScreen';

/** Placeholder until the screen is built. */
export function MyCareerScreen() {
  return <PlaceholderScreen name="MyCareerScreen" />;
}
