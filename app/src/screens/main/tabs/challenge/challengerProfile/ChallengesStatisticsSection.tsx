/*
 * Lays out the duel figures of a `ChallengerProfile`: the total on top, then the last duel beside
 * the 30-day figure, then a bar for each of the won, draw and lost shares. It only formats what it
 * is given, with labels and dates following the app's language settings. The bar width is worked
 * out from the screen, so it depends on the padding of the panel around this section.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { StatisticsGraph } from './StatisticsGraph';

import { useAppLocalizations } from '@/localization/AppLocalizations';
import { useFormatLocale } from '@/localization/formatLocale';
import { formatServerDate } from '@/localization/intlFormats';
import { nivraLocalization } from '@/localization/nivraLocalization';
import type { ChallengerProfile } from '@/models';
import { NivraColors } from '@/utils/nivraColors';
import { getFontSize, getScalableHeight, getScalableWidth, getScreenSize } from '@/utils/scalableSize';
import { NivraText } from '@/widgets/NivraText';
import { UserInfoPair } from '@/widgets/UserInfoPair';

/** "Label: value" in a narrow box, in the look of `UserInfoPair` (whose box is wider). */
function NarrowInfoPair({
  label,
  value,
  width,
  testID,
}: {
  label: string;
  value: string;
  width: number;
  testID: string;
}) {
  // Label and value share one size so that they read as a single line; a long value shrinks and
  // wraps to at most three lines inside `width`.
  const fontSize = getFontSize(14);
  return (
    <View testID={testID} style={[styles.pair, { width }]}>
      <NivraText style={[styles.grey, { fontSize }]}>{`${label}: `}</NivraText>
      <NivraText bold numberOfLines={3} style={[styles.grey, styles.value, { fontSize }]}>
        {value}
      </NivraText>
    </View>
  );
}

/** The user's duel figures: the total, the last one, the last 30 days and the three shares. */
export function ChallengesStatisticsSection({ profile }: { profile: ChallengerProfile }) {
  const labels = useAppLocalizations();
  const locale = useFormatLocale();
  // The panel on the profile screen pads 30 scaled units on each side, and both are taken off
  // here. If 30 scales to 30 on a screen 390 wide, a bar gets 390 - 60 = 330. Change the two
  // paddings together, or the bars no longer match the panel's inner width.
  const trackWidth = getScreenSize().width - 2 * getScalableWidth(30);
  // The array order is the order on screen. `key` serves as React key and as the end of the test
  // id, so `won` becomes `challenger-won`. Rates are passed on as they come from the profile;
  // nothing here makes the three add up.
  const bars = [
    {
      key: 'won',
      label: nivraLocalization.challengeWon(labels),
      rate: profile.wonRate,
      color: NivraColors.primaryRedColor,
    },
    {
      key: 'draw',
      label: nivraLocalization.challengeDraw(labels),
      rate: profile.drawRate,
      color: NivraColors.textGreyColor,
    },
    {
      key: 'lost',
      label: nivraLocalization.challengeLost(labels),
      rate: profile.lostRate,
      color: NivraColors.markGreyColor,
    },
  ];
  // A last-duel date that formats to null or undefined shows as an empty value, so its label stays
  // in place.
  return (
    <View testID="challenger-statistics" style={styles.column}>
      <View style={styles.totalRow}>
        <NivraText testID="challenger-total" bold style={[styles.red, { fontSize: getFontSize(23) }]}>
          {String(profile.totalChallenges)}
        </NivraText>
        <View style={{ width: getScalableWidth(5) }} />
        <NivraText style={[styles.grey, { fontSize: getFontSize(15) }]}>Challenges</NivraText>
      </View>
      <View style={styles.row}>
        <UserInfoPair
          testID="challenger-last-challenge"
          label={nivraLocalization.challengeLastChallenge(labels)}
          value={formatServerDate(profile.lastChallenge, locale) ?? ''}
        />
        <View style={styles.flexible} />
        <NarrowInfoPair
          testID="challenger-month"
          label="30 days"
          value={profile.monthChallenges}
          width={getScalableWidth(80)}
        />
      </View>
      <View style={{ height: getScalableHeight(20) }} />
      {bars.map((bar) => (
        <View key={bar.key}>
          <StatisticsGraph
            testID={`challenger-${bar.key}`}
            color={bar.color}
            label={bar.label}
            rate={bar.rate}
            width={trackWidth}
          />
          <View style={{ height: 10 }} />
        </View>
      ))}
    </View>
  );
}

/**
 * `totalRow` aligns on the baseline because its number is set at 23 and its word at 15; centring
 * would leave them at different heights. `flexible` takes the free space and pushes the 30-day box
 * to the right edge.
 */
const styles = StyleSheet.create({
  column: { alignItems: 'flex-start', alignSelf: 'stretch' },
  totalRow: { flexDirection: 'row', alignItems: 'baseline' },
  row: { flexDirection: 'row', alignItems: 'flex-start', alignSelf: 'stretch' },
  flexible: { flex: 1 },
  pair: { flexDirection: 'row', alignItems: 'flex-start' },
  value: { flexShrink: 1 },
  grey: { color: NivraColors.textGreyColor },
  red: { color: NivraColors.primaryRedColor },
});
