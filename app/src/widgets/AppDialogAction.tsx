/*
 * Pairs a frozen description of a dialog button with the component that draws it. A caller builds
 * the action, through the constructor for its own colours or through the static factory for the
 * main look, and the button reads its fields at render and calls its handler on a press. Nothing
 * here closes the dialog, so a handler that should end it has to do that itself.
 */
import React from 'react';
import { Pressable, StyleSheet, type ColorValue } from 'react-native';

import { NivraText } from './NivraText';

import { NivraColors } from '@/utils/nivraColors';

export interface AppDialogActionOptions {
  onPress: () => void;
  label: string;
  textColor: ColorValue;
  backgroundColor: ColorValue;
}

/** One action of an `AppAlertDialog`: what it says, what it does and its colours. */
export class AppDialogAction {
  readonly onPress: () => void;
  readonly label: string;
  readonly textColor: ColorValue;
  readonly backgroundColor: ColorValue;

  constructor({ onPress, label, textColor, backgroundColor }: AppDialogActionOptions) {
    this.onPress = onPress;
    this.label = label;
    this.textColor = textColor;
    this.backgroundColor = backgroundColor;
    // The freeze comes last because the assignments above would throw on a frozen object. To
    // change a label or colour, build a new action.
    Object.freeze(this);
  }

  /** The app's main action look: white text on the brand red. */
  static primary(onPress: () => void, label: string): AppDialogAction {
    return new AppDialogAction({
      onPress,
      label,
      textColor: NivraColors.white,
      backgroundColor: NivraColors.primaryRedColor,
    });
  }
}

/** The full-width flat button that shows one `AppDialogAction`. */
export function AppDialogActionButton({ action, testID }: { action: AppDialogAction; testID?: string }) {
  // The label is both the visible text and the accessible name, and the pressed style stands last
  // so that its opacity applies over the others.
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={action.label}
      onPress={action.onPress}
      style={({ pressed }) => [
        styles.button,
        { backgroundColor: action.backgroundColor },
        pressed && styles.pressed,
      ]}
    >
      <NivraText bold style={[styles.label, { color: action.textColor }]}>
        {action.label}
      </NivraText>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    alignSelf: 'stretch',
    marginTop: 12,
    paddingLeft: 20,
    paddingRight: 20,
    paddingTop: 16,
    paddingBottom: 16,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.85 },
  label: { textAlign: 'center', fontSize: 14 },
});
