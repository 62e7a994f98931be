import React, { useEffect } from 'react';
import { AccessibilityInfo, Platform, StyleSheet, View } from 'react-native';

import { NivraText } from './NivraText';

/**
 * A polite live region: screen readers say `message` each time it changes, and nothing shows
 * (it takes no room). iOS has no live regions, so the message goes to VoiceOver directly there.
 */
export function LiveAnnouncement({ message, testID }: { message: string; testID?: string }) {
  useEffect(() => {
    if (Platform.OS === 'ios' && message !== '') AccessibilityInfo.announceForAccessibility(message);
  }, [message]);
  return (
    <View style={styles.hidden} accessibilityLiveRegion="polite" aria-live="polite" testID={testID}>
      <NivraText>{message}</NivraText>
    </View>
  );
}

const styles = StyleSheet.create({
  hidden: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', left: 0, top: 0 },
});
