import React, { useEffect, useRef } from 'react';
import { StyleSheet, View, type ViewInstance } from 'react-native';

import {
  describeByMarked,
  holdBackgroundInert,
  labelByHeading,
  tabStops,
  wrappedTabStop,
} from './dialogFocus';
import type { DialogLayerProps } from './dialogLayerTypes';

// Open dialogs, last opened on top: only the top one answers keys.
const openLayers: HTMLElement[] = [];

/**
 * One open dialog in the browser: a modal dialog named by its heading; focus moves in on open,
 * Tab stays inside, Escape does `onEscape`, the rest of the page is inert, and focus goes back to
 * the control that opened it.
 */
// `top` needs nothing here: the top dialog makes everything else inert.
export function DialogLayer({ role, label, onEscape, testID, children }: DialogLayerProps) {
  const ref = useRef<ViewInstance>(null);
  const escape = useRef(onEscape);
  useEffect(() => {
    escape.current = onEscape;
  }, [onEscape]);

  useEffect(() => {
    // react-native-web's views are DOM elements.
    const dialog = ref.current as unknown as HTMLElement | null;
    if (!dialog) return;
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    openLayers.push(dialog);
    const release = holdBackgroundInert(dialog);
    if (label) dialog.setAttribute('aria-label', label);
    else labelByHeading(dialog);
    describeByMarked(dialog);
    (tabStops(dialog)[0] ?? dialog).focus();

    const onKeyDown = (event: KeyboardEvent) => {
      if (openLayers[openLayers.length - 1] !== dialog) return;
      if (event.key === 'Escape') {
        if (!escape.current) return;
        event.preventDefault();
        event.stopPropagation();
        escape.current();
        return;
      }
      if (event.key !== 'Tab') return;
      const stops = tabStops(dialog);
      const current = stops.indexOf(document.activeElement as HTMLElement);
      const next = wrappedTabStop(current, stops.length, event.shiftKey);
      if (stops.length === 0) {
        event.preventDefault();
        dialog.focus();
      } else if (next !== null) {
        event.preventDefault();
        stops[next].focus();
      }
    };
    document.addEventListener('keydown', onKeyDown, true);
    return () => {
      document.removeEventListener('keydown', onKeyDown, true);
      openLayers.splice(openLayers.indexOf(dialog), 1);
      release();
      // An opener under another dialog still open stays inert and keeps no focus.
      if (opener?.isConnected) opener.focus();
    };
    // The name and the keys are read once on open; later changes of `label` are not followed.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <View ref={ref} testID={testID} style={StyleSheet.absoluteFill} role={role} aria-modal tabIndex={-1}>
      {children}
    </View>
  );
}
