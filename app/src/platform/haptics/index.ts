/*
 * Builds the phone's single haptics player when the module loads. Each cue first passes the gate,
 * which drops it while reduce motion is on, and then goes to the platform's feedback call: a table
 * lookup on Android, `playIos` otherwise.
 */
import * as ExpoHaptics from 'expo-haptics';
import { AccessibilityInfo, Platform } from 'react-native';

import { HapticsGate } from './hapticsGate';
import type { HapticCue, Haptics } from './types';

export type { HapticCue, Haptics } from './types';

// Android's view feedback follows the system's touch-feedback setting, which its vibrator does
// not; iOS's feedback generators follow the system haptics setting by themselves.
const android: Record<HapticCue, ExpoHaptics.AndroidHaptics> = {
  press: ExpoHaptics.AndroidHaptics.Virtual_Key,
  right: ExpoHaptics.AndroidHaptics.Confirm,
  wrong: ExpoHaptics.AndroidHaptics.Reject,
  tick: ExpoHaptics.AndroidHaptics.Clock_Tick,
};

/**
 * Has no default branch: the cases cover each `HapticCue`, so under strict checks a new cue fails
 * to compile until it is given feedback here.
 */
function playIos(cue: HapticCue): Promise<void> {
  switch (cue) {
    case 'press':
      return ExpoHaptics.impactAsync(ExpoHaptics.ImpactFeedbackStyle.Light);
    case 'right':
      return ExpoHaptics.notificationAsync(ExpoHaptics.NotificationFeedbackType.Success);
    case 'wrong':
      return ExpoHaptics.notificationAsync(ExpoHaptics.NotificationFeedbackType.Error);
    case 'tick':
      return ExpoHaptics.selectionAsync();
  }
}

export const haptics: Haptics = new HapticsGate(
  Platform.OS === 'android' ? (cue) => ExpoHaptics.performAndroidHapticsAsync(android[cue]) : playIos,
  {
    isReduceMotionEnabled: () => AccessibilityInfo.isReduceMotionEnabled(),
    // The subscription is not kept, since the gate lives as long as the module.
    onChange: (listener) => {
      AccessibilityInfo.addEventListener('reduceMotionChanged', listener);
    },
  },
);
