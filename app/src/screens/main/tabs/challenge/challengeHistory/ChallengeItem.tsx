/*
 * Draws one history row: a heading, a line about the challenge, then either the user's contest
 * rank or the duel's opponent and outcome, with a button to the results. The wording, names and
 * ranks come from the functions of historyRules, while the choice between the duel and contest
 * layouts is made here from the challenge type. The row keeps no state, so a new challenge or user
 * id is enough to redraw it correctly.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';

import {
  challengerNameOf,
  contestRankOf,
  duelOutcomeOf,
  historyRowContextOf,
  historyTitleOf,
} from './historyRules';

import { ChallengeResultsRoute, InternationalContestResultsRoute } from '@/shell/router/routes';
import { router } from '@/shell/router/routerOperations';
import { useAppLocalizations } from '@/localization/AppLocalizations';
import { nivraLocalization } from '@/localization/nivraLocalization';
import type { ChallengeModel } from '@/models';
import { ChallengeType } from '@/models';
import { NivraColors } from '@/utils/nivraColors';
import { getFontSize, getScalableHeight, getScalableWidth } from '@/utils/scalableSize';
import { NivraOutlinedButton } from '@/widgets/NivraOutlinedButton';
import { NivraSvg } from '@/widgets/NivraSvg';
import { NivraText } from '@/widgets/NivraText';
import { UserInfoPair } from '@/widgets/UserInfoPair';
import { useFormatLocale } from '@/localization/formatLocale';
import { formatEpochDate } from '@/localization/intlFormats';

export interface ChallengeItemProps {
  challenge: ChallengeModel;
  /**
   * Decides which of the two players is named as the challenger and whose rank a contest row
   * shows; a wrong id would name the user himself in a duel he was invited to.
   */
  currentUserId: number;
}

/** One past duel or contest with its outcome and the way into its results. */
export function ChallengeItem({ challenge, currentUserId }: ChallengeItemProps) {
  const labels = useAppLocalizations();
  const locale = useFormatLocale();
  // One flag steers the route, the second line and the lower block, so these parts cannot disagree
  // about the kind of row.
  const isContest = challenge.type === ChallengeType.international_contest;
  // Both kinds carry a plain numeric id, so the id alone cannot tell which results screen fits;
  // the type has to pick the route.
  const openResults = () =>
    router.push(
      isContest
        ? InternationalContestResultsRoute(challenge.id, true)
        : ChallengeResultsRoute(challenge.id, true),
    );
  // The second line joins its parts with a dot after dropping the empty ones, so no separator is
  // left hanging. A contest leaves its title out because the heading above already holds it. A
  // changed value of 0 gives no date: a duel titled "Biology" then reads just "Biology", and an
  // untitled one leaves the line empty.
  return (
    <View testID={`history-item-${challenge.id}`}>
      <View style={{ height: getScalableHeight(20) }} />
      <View style={styles.row}>
        <View style={[styles.left, { width: getScalableWidth(200) }]}>
          <NivraText numberOfLines={1} style={[styles.grey, { fontSize: getFontSize(18) }]}>
            {historyTitleOf(challenge, labels)}
          </NivraText>
          <NivraText
            testID={`history-about-${challenge.id}`}
            numberOfLines={1}
            style={[styles.grey, { fontSize: getFontSize(13) }]}
          >
            {[
              isContest ? '' : challenge.title,
              challenge.changed > 0 ? formatEpochDate(challenge.changed, locale) : '',
            ]
              .filter((part) => part !== '')
              .join(' · ')}
          </NivraText>
          {isContest ? (
            <>
              <View style={{ height: 10 }} />
              <NivraText numberOfLines={1} style={[styles.red, { fontSize: getFontSize() }]}>
                {`${nivraLocalization.challengeYourRank(labels)}: `}
                <NivraText bold style={styles.red}>
                  {contestRankOf(challenge, currentUserId)}
                </NivraText>
              </NivraText>
            </>
          ) : (
            <>
              <View style={{ height: 5 }} />
              <UserInfoPair
                label={nivraLocalization.challengeChallenger(labels)}
                value={challengerNameOf(challenge, currentUserId)}
              />
              <View style={{ height: 5 }} />
              <OutcomeLine challenge={challenge} />
            </>
          )}
        </View>
        <View style={{ width: getScalableWidth(90) }}>
          <NivraOutlinedButton
            testID={`history-results-${challenge.id}`}
            active
            label={nivraLocalization.challengeResults(labels)}
            context={historyRowContextOf(challenge, currentUserId, labels)}
            onPress={openResults}
          />
        </View>
      </View>
      <View style={{ height: 20 }} />
      <View style={styles.divider} />
    </View>
  );
}

/**
 * Drawn for duels only. Icon, text and colour come together from duelOutcomeOf, so a status
 * without a case of its own shows as pending. The text is upper-cased here and not in the rule,
 * which is why the rule returns "Won" while the row shows "WON".
 */
function OutcomeLine({ challenge }: { challenge: ChallengeModel }) {
  const labels = useAppLocalizations();
  const outcome = duelOutcomeOf(challenge.status, labels);
  // One value serves as both width and height, which keeps the icon square on every screen size.
  const size = getScalableHeight(18);
  return (
    <View testID={`history-outcome-${challenge.id}`} style={styles.outcome}>
      <NivraSvg asset={outcome.icon} width={size} height={size} color={outcome.color} />
      <View style={{ width: getScalableWidth(5) }} />
      <NivraText bold style={{ color: outcome.color, fontSize: getFontSize() }}>
        {outcome.text.toUpperCase()}
      </NivraText>
    </View>
  );
}

/**
 * The flex-end alignment sets the results button level with the bottom of the text column,
 * whichever of the two layouts fills it.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'flex-end' },
  left: { alignItems: 'flex-start' },
  outcome: { flexDirection: 'row', alignItems: 'center' },
  grey: { color: NivraColors.textGreyColor },
  red: { color: NivraColors.primaryRedColor },
  divider: { height: 1, backgroundColor: NivraColors.lightGreyColor },
});
