import React from 'react';

import type { PhoneFrameProps } from './types';

/** On a phone the app is the whole screen. */
export function PhoneFrame({ children }: PhoneFrameProps) {
  return <>{children}</>;
}
