/*
 * Draws a card with two press targets side by side: the texts, which open the message, and a
 * square that closes it. The two are siblings, not nested, so a press on one does not run the
 * other's handler. The banner keeps no state or timer and stays until its parent stops rendering
 * it.
 */
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { NivraSvg } from './NivraSvg';
import { NivraText } from './NivraText';

import { NivraAssets } from '@/utils/nivraAssets';
import { NivraColors } from '@/utils/nivraColors';
import { getFontSize, getScalableHeight, getScalableWidth } from '@/utils/scalableSize';

export interface InAppBannerProps {
  title: string;
  /**
   * May be empty: the second text is then left out and the accessible name is the title alone.
   * With the title "Duel" and the body "Your turn" the name is "Duel. Your turn", whole even where
   * the visible lines are cut.
   */
  body: string;
  /** Follows the message's link. */
  onPress: () => void;
  onClose: () => void;
  /**
   * The close button shows only an icon, so this is its whole accessible name.
   */
  closeLabel: string;
}

// 44 points: a touch target that also works on the web, where hitSlop does nothing.
const TARGET = 44;

/** A message shown inside the app, over the top of the screen: a tap follows it, × closes it. */
export function InAppBanner({ title, body, onPress, onClose, closeLabel }: InAppBannerProps) {
  return (
    <View testID="in-app-banner" style={styles.banner}>
      <Pressable
        testID="in-app-banner-open"
        accessibilityRole="button"
        accessibilityLabel={body ? `${title}. ${body}` : title}
        onPress={onPress}
        style={styles.texts}
      >
        <NivraText bold numberOfLines={1} style={{ fontSize: getFontSize(15) }}>
          {title}
        </NivraText>
        {body ? (
          <NivraText numberOfLines={2} style={[styles.body, { fontSize: getFontSize(13) }]}>
            {body}
          </NivraText>
        ) : null}
      </Pressable>
      <Pressable
        testID="in-app-banner-close"
        accessibilityRole="button"
        accessibilityLabel={closeLabel}
        onPress={onClose}
        style={styles.close}
      >
        <NivraSvg asset={NivraAssets.icons.close} width={16} height={16} />
      </Pressable>
    </View>
  );
}

/**
 * The texts take the width the close square leaves, and their minimum height matches it. The
 * shadow fields draw on iOS, `elevation` on Android.
 */
const styles = StyleSheet.create({
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: getScalableWidth(12),
    marginTop: getScalableHeight(8),
    paddingLeft: getScalableWidth(12),
    backgroundColor: NivraColors.white,
    borderLeftWidth: 4,
    borderLeftColor: NivraColors.primaryRedColor,
    borderRadius: 4,
    shadowColor: '#000000',
    shadowOpacity: 0.2,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 4,
  },
  texts: { flex: 1, minHeight: TARGET, justifyContent: 'center', paddingVertical: 8 },
  body: { color: NivraColors.textGreyColor, marginTop: 2 },
  close: { width: TARGET, height: TARGET, alignItems: 'center', justifyContent: 'center' },
});
