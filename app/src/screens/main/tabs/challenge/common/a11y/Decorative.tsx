import React from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

/** Wraps pictures and digits that only repeat what is said elsewhere: screen readers skip them. */
export function Decorative({ children, style }: { children: React.ReactNode; style?: StyleProp<ViewStyle> }) {
  return (
    <View
      style={style}
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    >
      {children}
    </View>
  );
}
