import React, { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext, useSafeAreaInsets } from 'react-native-safe-area-context';

import { ConnectivityToken } from '@/shell/di/platformTokens';
import { useService } from '@/shell/di/DI';
import { nivraLocalization } from '@/localization';
import { useAppLocalizations } from '@/localization/AppLocalizations';
import { NivraColors } from '@/utils/nivraColors';
import { getFontSize, getScalableHeight } from '@/utils/scalableSize';
import { NivraText } from '@/widgets/NivraText';

import { useOnline } from './useOnline';
import { useScreenSizeVersion } from '@/utils/followScreenSize';

/**
 * The app under the offline strip: while the strip shows it stands above the screens, which move
 * down by its height (it covers no logo nor title) and leave the top safe area to it.
 */
export function OfflineFrame({ children }: { children: React.ReactNode }) {
  const online = useOnline(useService(ConnectivityToken));
  const insets = useSafeAreaInsets();
  const below = useMemo(() => (online ? insets : { ...insets, top: 0 }), [online, insets]);
  return (
    <View style={styles.frame}>
      <OfflineStrip />
      <View style={styles.frame}>
        <SafeAreaInsetsContext.Provider value={below}>{children}</SafeAreaInsetsContext.Provider>
      </View>
    </View>
  );
}

/**
 * A thin strip at the top while the device has no connection. It takes no touches: whatever
 * waits for the network resumes by itself when the strip goes.
 */
export function OfflineStrip() {
  useScreenSizeVersion();
  const online = useOnline(useService(ConnectivityToken));
  const labels = useAppLocalizations();
  const insets = useSafeAreaInsets();
  if (online) return null;
  return (
    <View
      testID="offline-strip"
      pointerEvents="none"
      accessible
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
      style={[styles.strip, { paddingTop: insets.top, minHeight: insets.top + getScalableHeight(22) }]}
    >
      <NivraText style={[styles.text, { fontSize: getFontSize(12) }]}>
        {nivraLocalization.appOfflineStrip(labels)}
      </NivraText>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1 },
  strip: {
    justifyContent: 'center',
    alignItems: 'center',
    backgroundColor: NivraColors.withOpacity('textGreyColor', 0.95),
  },
  text: { color: NivraColors.white, textAlign: 'center', paddingVertical: 3 },
});
