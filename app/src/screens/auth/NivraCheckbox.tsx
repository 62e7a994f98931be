/*
 * Draws a labelled check box that keeps its own checked state and reports each change to its
 * parent. A press sets the state and calls onChanged; the changed state then starts the fade
 * through the effect.
 */
import React, { useEffect, useState } from 'react';
import { Animated, Pressable, StyleSheet, View } from 'react-native';

import { NivraColors } from '@/utils/nivraColors';
import { getFontSize, getScalableHeight, getScalableWidth } from '@/utils/scalableSize';
import { NivraText } from '@/widgets/NivraText';
import { spacePresses } from '@/widgets/keyActivation';

export const CHECKBOX_FADE_MS = 500;

export interface NivraCheckboxProps {
  /**
   * Read on the first render only: changing it later doesn't move the box.
   */
  initialValue: boolean;
  onChanged: (value: boolean) => void;
  label: string;
  testID?: string;
}

/** The sign-in form's check box: the whole row flips the value; the red fill fades in and out. */
export function NivraCheckbox({ initialValue, onChanged, label, testID }: NivraCheckboxProps) {
  const [checked, setChecked] = useState(initialValue);
  // Kept in state so that one Animated.Value lasts across renders. It starts at the final opacity,
  // so a box that begins checked shows no fade.
  const [fill] = useState(() => new Animated.Value(initialValue ? 1 : 0));

  useEffect(() => {
    const animation = Animated.timing(fill, {
      toValue: checked ? 1 : 0,
      duration: CHECKBOX_FADE_MS,
      useNativeDriver: false,
    });
    animation.start();
    // Runs before the next fade and on unmount, so a quick second press stops the running fade and
    // the new one goes on from the opacity reached.
    return () => animation.stop();
  }, [checked, fill]);

  const box = getScalableHeight(16);
  const toggle = () => {
    // Computed once, so the state and the parent get the same value.
    const next = !checked;
    setChecked(next);
    onChanged(next);
  };
  return (
    <Pressable
      testID={testID}
      accessibilityRole="checkbox"
      // The web build reads the aria form only; phones read either.
      accessibilityState={{ checked }}
      aria-checked={checked}
      accessibilityLabel={label}
      onPress={toggle}
      {...spacePresses(toggle)}
      style={[styles.row, { minHeight: Math.max(44, getScalableHeight(40)) }]}
    >
      <View style={[styles.box, { width: box, height: box }]}>
        <Animated.View style={[styles.fill, { opacity: fill }]} />
      </View>
      <View style={{ width: getScalableWidth(10) }} />
      <NivraText style={[styles.label, { fontSize: getFontSize(14) }]}>{label}</NivraText>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', alignSelf: 'flex-start' },
  // The table's border grey hardly shows on white; a control's edge needs 3:1.
  box: { borderWidth: 1, borderColor: NivraColors.markGreyColor, padding: 2 },
  fill: { flex: 1, backgroundColor: NivraColors.primaryRedColor },
  label: { color: NivraColors.textGreyColor },
});
