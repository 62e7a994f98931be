import React from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { ButtonLabelRow, defaultButtonPadding, paddingStyle, type ButtonPadding } from './buttonParts';

import { nameWithContext } from '@/utils/accessibleName';
import { NivraColors } from '@/utils/nivraColors';
import { getScalableHeight } from '@/utils/scalableSize';
import { MIN_TARGET } from '@/widgets/touchTarget';

export interface NivraOutlinedButtonProps {
  label: string;
  /** Without a handler the button is disabled; its colours stay those of its active flag. */
  onPress?: () => void;
  icon?: React.ReactElement;
  padding?: ButtonPadding;
  /**
   * Active: white with a grey border; inactive: a flat light grey, still pressable (it may say
   * why it is locked) and told as disabled to readers.
   */
  active?: boolean;
  maxLines?: number;
  fontSize?: number;
  testID?: string;
  /** What the button acts on, read after its label: "GO FOR IT! — liam.oconnor". */
  context?: string;
}

/** The app's secondary button. */
export function NivraOutlinedButton({
  label,
  onPress,
  icon,
  padding,
  active = true,
  maxLines = 2,
  fontSize = 15,
  testID,
  context,
}: NivraOutlinedButtonProps) {
  const disabled = onPress === undefined;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={nameWithContext(label.toUpperCase(), context)}
      accessibilityState={{ disabled: disabled || !active }}
      // The web build reads only the aria props.
      aria-disabled={disabled || !active ? true : undefined}
      // Left unset when pressable, so that the inactive state above reaches phones' readers too.
      disabled={disabled || undefined}
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        { minHeight: Math.max(MIN_TARGET, getScalableHeight(40)) },
        active ? styles.active : styles.inactive,
        paddingStyle(padding ?? defaultButtonPadding()),
        pressed && styles.pressed,
      ]}
    >
      <ButtonLabelRow
        label={label}
        // The inactive label keeps 4.5:1 on its grey: the flat grey alone says it is inactive.
        color={NivraColors.textGreyColor}
        maxLines={maxLines}
        fontSize={fontSize}
        icon={icon}
      />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center', borderRadius: 0 },
  active: { backgroundColor: NivraColors.white, borderWidth: 1, borderColor: NivraColors.borderGreyColor },
  inactive: { backgroundColor: NivraColors.lightGreyColor, borderWidth: 0 },
  pressed: { opacity: 0.85 },
});
