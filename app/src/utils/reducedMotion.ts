import { useSyncExternalStore } from 'react';
import { AccessibilityInfo } from 'react-native';

// The phone's "reduce motion" setting, read once at start and followed as it changes.
let reduced = false;
const listeners = new Set<() => void>();
const set = (value: boolean) => {
  if (value === reduced) return;
  reduced = value;
  listeners.forEach((listener) => listener());
};
void AccessibilityInfo.isReduceMotionEnabled()
  .then(set)
  .catch(() => {});
AccessibilityInfo.addEventListener('reduceMotionChanged', set);

/** True while the user asks for less motion: slides and fades then switch at once. */
export function isReducedMotion(): boolean {
  return reduced;
}

const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
};

/** `isReducedMotion()`, re-rendering when the setting changes. */
export function useReducedMotion(): boolean {
  return useSyncExternalStore(subscribe, isReducedMotion, isReducedMotion);
}
