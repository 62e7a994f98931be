import React, { useEffect, useRef } from 'react';
import {
  AccessibilityInfo,
  BackHandler,
  findNodeHandle,
  StyleSheet,
  View,
  type ViewInstance,
} from 'react-native';

import type { DialogLayerProps } from './dialogLayerTypes';

/**
 * One open dialog on a phone: the screen reader stays inside it (iOS by `accessibilityViewIsModal`,
 * Android by the hidden background that `OverlayBackground` sets), its focus starts on it, and the back button
 * does what Escape does in the browser.
 */
export function DialogLayer({ role, label, onEscape, top, testID, children }: DialogLayerProps) {
  const ref = useRef<ViewInstance>(null);
  const escape = useRef(onEscape);
  useEffect(() => {
    escape.current = onEscape;
  }, [onEscape]);
  useEffect(() => {
    const node = ref.current ? findNodeHandle(ref.current) : null;
    if (node != null) AccessibilityInfo.setAccessibilityFocus(node);
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      // The latest listener hears the button first: the top dialog's.
      if (!escape.current) return false;
      escape.current();
      return true;
    });
    return () => subscription.remove();
  }, []);
  return (
    <View
      ref={ref}
      testID={testID}
      style={StyleSheet.absoluteFill}
      role={role}
      // Only the top dialog is modal; the ones under it are hidden like the screen.
      aria-modal={top}
      accessibilityViewIsModal={top}
      accessibilityElementsHidden={!top}
      importantForAccessibility={top ? 'auto' : 'no-hide-descendants'}
      accessibilityLabel={label}
    >
      {children}
    </View>
  );
}
