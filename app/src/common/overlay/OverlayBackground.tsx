import React from 'react';
import { StyleSheet, View } from 'react-native';

import { useOverlayItems } from './OverlayHost';

/**
 * What lies under the overlay: hidden from screen readers while a dialog is open (Android has no
 * modal views of its own; iOS and the browser make the dialog modal themselves).
 */
export function OverlayBackground({ children }: { children: React.ReactNode }) {
  const open = useOverlayItems().length > 0;
  return (
    <View style={styles.fill} importantForAccessibility={open ? 'no-hide-descendants' : 'auto'}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
