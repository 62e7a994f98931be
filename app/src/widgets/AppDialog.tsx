import React, { useEffect, useState } from 'react';
import { Animated, Easing, Keyboard, Platform, StyleSheet, View, type KeyboardEvent } from 'react-native';

import { NivraColors } from '@/utils/nivraColors';
import { elevationShadow } from '@/utils/shadows';

export interface AppDialogProps {
  children: React.ReactNode;
  testID?: string;
}

const insetDurationMs = 100;

/** The keyboard's height, animated over 100 ms whenever it opens or closes. */
function useAnimatedKeyboardInset(): Animated.Value {
  const [inset] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const animateTo = (toValue: number) =>
      Animated.timing(inset, {
        toValue,
        duration: insetDurationMs,
        easing: Easing.out(Easing.cubic),
        useNativeDriver: false,
      }).start();
    // iOS announces the keyboard before it moves; Android only after.
    const show = Platform.OS === 'ios' ? 'keyboardWillShow' : 'keyboardDidShow';
    const hide = Platform.OS === 'ios' ? 'keyboardWillHide' : 'keyboardDidHide';
    const subscriptions = [
      Keyboard.addListener(show, (event: KeyboardEvent) => animateTo(event.endCoordinates.height)),
      Keyboard.addListener(hide, () => animateTo(0)),
    ];
    return () => subscriptions.forEach((subscription) => subscription.remove());
  }, [inset]);
  return inset;
}

/**
 * A dialog frame: a white card centred in the space it is given (usually an overlay layer that
 * fills the screen), kept clear of the keyboard. Taps beside the card fall through to whatever
 * lies below, such as the overlay's barrier.
 */
export function AppDialog({ children, testID }: AppDialogProps) {
  const keyboardInset = useAnimatedKeyboardInset();
  return (
    <Animated.View
      pointerEvents="box-none"
      style={[styles.outer, { paddingBottom: Animated.add(keyboardInset, 24) }]}
    >
      <View testID={testID} accessibilityViewIsModal style={styles.card}>
        <View style={styles.content}>{children}</View>
      </View>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  outer: {
    flexGrow: 1,
    alignSelf: 'stretch',
    justifyContent: 'center',
    paddingLeft: 40,
    paddingRight: 40,
    paddingTop: 24,
  },
  card: {
    minWidth: 280,
    alignSelf: 'stretch',
    backgroundColor: NivraColors.white,
    borderRadius: 12,
    // Invisible, but drawn in the system's colours when they are forced: the card keeps its edge.
    borderWidth: 1,
    borderColor: 'transparent',
    ...elevationShadow(16),
  },
  content: {
    alignSelf: 'stretch',
    paddingLeft: 24,
    paddingTop: 40,
    paddingRight: 24,
    paddingBottom: 24,
  },
});
