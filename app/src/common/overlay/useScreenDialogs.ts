import { useCallback, useEffect, useState } from 'react';

import type { OverlayEntry } from './overlayController';

/**
 * A screen's own dialogs close with it: `own` takes an entry the screen opened, and every entry
 * still open when the screen goes (a way back, a pop to the profile) is closed.
 */
export function useScreenDialogs(): (entry: OverlayEntry) => OverlayEntry {
  const [open] = useState(() => new Set<OverlayEntry>());
  useEffect(
    () => () => {
      for (const entry of open) entry.close();
      open.clear();
    },
    [open],
  );
  return useCallback(
    (entry: OverlayEntry) => {
      open.add(entry);
      return entry;
    },
    [open],
  );
}
