import { AccessibilityInfo, findNodeHandle } from 'react-native';

/** Anything a ref of a view or a text holds. */
export type FocusTarget = { current: unknown };

/** Moves the screen reader's focus to the element, e.g. a new question's heading. */
export function moveFocusTo(target: FocusTarget): void {
  const node = target.current ? findNodeHandle(target.current as Parameters<typeof findNodeHandle>[0]) : null;
  if (node != null) AccessibilityInfo.setAccessibilityFocus(node);
}

/** Phones drop hidden content by `importantForAccessibility`; nothing more to do here. */
export function setInert(_target: FocusTarget, _inert: boolean): void {}
