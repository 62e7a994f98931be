import React from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ConnectivityToken } from '@/app/di/platformTokens';
import { useService } from '@/app/di/DI';
import { nivraLocalization } from '@/localization';
import { useAppLocalizations } from '@/localization/AppLocalizations';
import { NivraColors } from '@/utils/nivraColors';
import { getFontSize, getScalableHeight } from '@/utils/scalableSize';
import { NivraText } from '@/widgets/NivraText';

import { useOnline } from './useOnline';
import { useScreenSizeVersion } from '@/utils/followScreenSize';

/**
 * A thin strip over the top of every screen while the device has no connection. It takes no
 * touches: whatever waits for the network resumes by itself when the strip goes.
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
  strip: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    zIndex: 10,
    justifyContent: 'center',
    alignItems: 'center',
    backgroundColor: NivraColors.withOpacity('textGreyColor', 0.95),
  },
  text: { color: NivraColors.white, textAlign: 'center', paddingVertical: 3 },
});
