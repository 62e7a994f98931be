import { useIsFocused } from '@react-navigation/native';
import React, { useEffect, useRef } from 'react';
import { StyleSheet, View, type ViewInstance } from 'react-native';

/**
 * In the browser the tabs host keeps inactive tabs in the page, faded out and hidden from screen
 * readers but still reachable with the keyboard: an unfocused screen is made inert instead.
 */
export function InertWhenUnfocused({ children }: { children: React.ReactNode }) {
  const focused = useIsFocused();
  const ref = useRef<ViewInstance>(null);
  useEffect(() => {
    // react-native-web's views are DOM elements.
    const node = ref.current as unknown as HTMLElement | null;
    if (node) node.inert = !focused;
  }, [focused]);
  return (
    <View ref={ref} style={styles.fill}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
