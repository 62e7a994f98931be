import { AccessibilityInfo, Platform } from 'react-native';

/**
 * iOS has no live regions: the text is handed to VoiceOver. Android and the browser read the
 * polite live region that `GameAnnouncer` renders.
 */
export function announce(text: string): void {
  if (Platform.OS === 'ios' && text !== '') AccessibilityInfo.announceForAccessibility(text);
}
