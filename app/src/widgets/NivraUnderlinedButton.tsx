import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { disabledForeground } from './buttonParts';
import { NivraText } from './NivraText';

import { NivraColors } from '@/utils/nivraColors';
import { getFontSize } from '@/utils/scalableSize';

export interface NivraUnderlinedButtonProps {
  label: string;
  /** Without a handler the button is disabled. */
  onPress?: () => void;
  testID?: string;
}

/** A quiet text button, underlined a little below its letters. */
export function NivraUnderlinedButton({ label, onPress, testID }: NivraUnderlinedButtonProps) {
  const disabled = onPress === undefined;
  const color = disabled ? disabledForeground : NivraColors.textGreyColor;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
    >
      {/* The bottom border is the underline; the text's own descent keeps it clear of the letters. */}
      <View testID="underline" style={[styles.underline, { borderBottomColor: color }]}>
        <NivraText
          bold
          numberOfLines={2}
          ellipsizeMode="tail"
          style={[styles.label, { color, fontSize: getFontSize(15) }]}
        >
          {label}
        </NivraText>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    alignSelf: 'center',
    alignItems: 'center',
    justifyContent: 'center',
    // A full 44-point target: the web has no hit slop.
    minHeight: 44,
    paddingHorizontal: 8,
    paddingVertical: 4,
  },
  pressed: { opacity: 0.6 },
  underline: { borderBottomWidth: 2, transform: [{ translateY: 2 }] },
  label: { textAlign: 'center' },
});
