import React from 'react';
import { Pressable, StyleSheet } from 'react-native';

import {
  ButtonLabelRow,
  defaultButtonPadding,
  disabledBackground,
  disabledForeground,
  paddingStyle,
  type ButtonPadding,
} from './buttonParts';

import { nameWithContext } from '@/utils/accessibleName';
import { NivraColors } from '@/utils/nivraColors';
import { getScalableHeight } from '@/utils/scalableSize';
import { MIN_TARGET } from '@/widgets/touchTarget';

export interface NivraTextButtonProps {
  label: string;
  /** Without a handler the button is disabled. */
  onPress?: () => void;
  padding?: ButtonPadding;
  /** A trailing picture, usually an SVG asset. */
  icon?: React.ReactElement;
  maxLines?: number;
  fontSize?: number;
  testID?: string;
  /** What the button acts on, read after its label: "GO FOR IT! — liam.oconnor". */
  context?: string;
}

/** The app's main button: white upper-case label on the brand red, square corners. */
export function NivraTextButton({
  label,
  onPress,
  padding,
  icon,
  maxLines = 2,
  fontSize = 15,
  testID,
  context,
}: NivraTextButtonProps) {
  const disabled = onPress === undefined;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={nameWithContext(label.toUpperCase(), context)}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        {
          minHeight: Math.max(MIN_TARGET, getScalableHeight(40)),
          backgroundColor: disabled ? disabledBackground : NivraColors.primaryRedColor,
        },
        paddingStyle(padding ?? defaultButtonPadding()),
        pressed && styles.pressed,
      ]}
    >
      <ButtonLabelRow
        label={label}
        color={disabled ? disabledForeground : NivraColors.white}
        maxLines={maxLines}
        fontSize={fontSize}
        icon={icon}
      />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  // The transparent border draws the button's outline when the system forces its colours (the red is gone then).
  button: {
    alignSelf: 'stretch',
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 0,
    borderWidth: 1,
    borderColor: 'transparent',
  },
  pressed: { opacity: 0.85 },
});
