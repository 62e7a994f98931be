import React from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { WeekBoardRoute, type AppRoute } from '@/shell/router/routes';
import { useAppLocalizations } from '@/localization/AppLocalizations';
import { nivraLocalization } from '@/localization/nivraLocalization';
import { NivraColors } from '@/utils/nivraColors';
import { getFontSize } from '@/utils/scalableSize';
import { NivraText } from '@/widgets/NivraText';
import { MIN_TARGET } from '@/widgets/touchTarget';

/** "THIS WEEK", beside the world rank: the way to the boards of the week. */
export function ThisWeekLink({ onOpen }: { onOpen: (route: AppRoute) => void }) {
  const labels = useAppLocalizations();
  const label = nivraLocalization.challengeThisWeek(labels);
  return (
    <Pressable
      testID="challenger-this-week"
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={() => onOpen(WeekBoardRoute)}
      style={styles.link}
    >
      <NivraText bold style={[styles.text, { fontSize: getFontSize(13) }]}>
        {label} ›
      </NivraText>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  // A 44-point target around one short line: the margins give the extra height back.
  link: { minHeight: MIN_TARGET, justifyContent: 'center', marginVertical: -12, alignSelf: 'flex-start' },
  text: { color: NivraColors.primaryRedColor },
});
