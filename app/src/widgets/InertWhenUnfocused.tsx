import type React from 'react';

/**
 * On phones the navigator detaches the screens of inactive tabs, so nothing of them can take
 * focus: the children stand as they are.
 */
export function InertWhenUnfocused({ children }: { children: React.ReactNode }) {
  return children;
}
