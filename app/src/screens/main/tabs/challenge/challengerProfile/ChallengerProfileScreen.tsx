/*
 * Shows the signed-in user's challenger profile and is the starting point for the history, the
 * challenges, the review round and the contest. `ChallengerProfileScreen` owns the cubit, its
 * listener and the navigation; `ProfileContent` only turns the current state into an error, a
 * loader or the full page and reports presses through callbacks. Pages are opened through the
 * `open` of `useReloadOnReturn`, so closing one loads the profile again and its figures follow
 * what the user did there. A successful load can also open the contest invitation without a press.
 */
import React, { useCallback } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import {
  ChallengeError,
  ChallengeSuccess,
  ChallengerProfileCubit,
  type ChallengerProfileState,
} from './challengerProfileCubit';
import { ChallengerInfoSection } from './ChallengerInfoSection';
import { ChallengesStatisticsSection } from './ChallengesStatisticsSection';
import {
  EmptyInternationalContestContainer,
  InternationalContestContainer,
} from './InternationalContestContainer';
import {
  getPluralText,
  hasContestBanner,
  shouldOpenInvitation,
  type ContestButtonAction,
} from './profileRules';
import { showReadyDialog } from './readyDialog';
import { ReviewButton } from '../review/ReviewButton';
import { ReviewDelivery } from '../review/reviewDelivery';
import { profileIsOnTop, useReloadOnReturn } from './useReloadOnReturn';

import { useServiceLookup } from '@/shell/di/DI';
import {
  ChallengeHistoryRoute,
  InternationalContestDialogRoute,
  InternationalContestResultsRoute,
  InternationalContestRoute,
  PendingChallengeRoute,
  ReviewRoute,
  StartChallengeRoute,
  type AppRoute,
} from '@/shell/router/routes';
import { useCubitListener, useCubitState } from '@/core/state';
import { useAppLocalizations } from '@/localization/AppLocalizations';
import { useFormatLocale } from '@/localization/formatLocale';
import { nivraLocalization } from '@/localization/nivraLocalization';
import type { IntContestBannerModel } from '@/models';
import { ChallengeRepository } from '@/repository/challengeRepository';
import { UserRepository } from '@/repository/userRepository';
import { useScreenHolder } from '@/screens/main/tabs/challenge/common/useScreenHolder';
import { NivraColors } from '@/utils/nivraColors';
import { getFontSize, getScalableHeight, getScalableWidth } from '@/utils/scalableSize';
import { NivraLoader } from '@/widgets/NivraLoader';
import { NivraOutlinedButton } from '@/widgets/NivraOutlinedButton';
import { NivraScreenTitle } from '@/widgets/NivraScreenTitle';
import { NivraSvg } from '@/widgets/NivraSvg';
import { NivraText } from '@/widgets/NivraText';
import { NivraTextButton } from '@/widgets/NivraTextButton';
import { PullToRefresh } from '@/widgets/pullToRefresh/PullToRefresh';
import { NivraAssets } from '@/utils/nivraAssets';
import { ThisWeekLink } from '../weekBoard/ThisWeekLink';

/** The first page of the Challenge tab: the signed-in user as a challenger. */
export function ChallengerProfileScreen() {
  const services = useServiceLookup();
  const labels = useAppLocalizations();
  // Creating the cubit and starting its first load are two separate callbacks. `ReviewDelivery` is
  // looked up inside the closure, so this happens at each load and not when the cubit is built;
  // its `resend` is awaited before the profile is read, and if it rejects, the load ends in the
  // cubit's error handling.
  const cubit = useScreenHolder(
    () =>
      new ChallengerProfileCubit(services.get(ChallengeRepository), services.get(UserRepository), () =>
        services.get(ReviewDelivery).resend(),
      ),
    (holder) => void holder.getProfile(),
  );
  const state = useCubitState(cubit);
  // `reload` and `pull` run the same load and differ in what they return: `reload` drops the
  // promise, for the retry button and the return from a page, while `pull` hands it on so that the
  // refresh control can tell when the load has ended. Both keep their identity as long as the
  // cubit is the same.
  const reload = useCallback(() => void cubit.getProfile(), [cubit]);
  const pull = useCallback(() => cubit.getProfile(), [cubit]);
  const { open, reloadWhenBack } = useReloadOnReturn(reload);

  // The invitation opens over the profile only; a load that ends under another page asks again
  // once the profile is back on top.
  useCubitListener(cubit, (next: ChallengerProfileState) => {
    // Runs for loading and error states too, which stop here. A success passes with a banner of id
    // 3 that was not skipped; one with id 0 or with the skip flag set does not. The check also
    // narrows the type, so `next.banner` is defined below.
    if (!shouldOpenInvitation(next)) return;
    if (profileIsOnTop()) {
      // `declineContest` stores its pending request in the cubit at once, and `getProfile` awaits
      // that request before it reads the skip flag. The reload that follows the closing of the
      // invitation therefore sees the answer and does not open it again, unless the request
      // failed. Its promise can be dropped because it catches its own errors.
      open(InternationalContestDialogRoute(next.banner, () => void cubit.declineContest()));
    } else {
      reloadWhenBack();
    }
  });

  const onContestAction = useCallback(
    (action: ContestButtonAction, banner: IntContestBannerModel) => {
      // The 0 stands in when the user has not joined. `bannerContestStatus` calls that case
      // `notStarted`, which `contestButtonOf` maps to `readyDialog`, and that branch opens the
      // contest route without an id, so the 0 goes unused there.
      const contestId = banner.intContest?.id ?? 0;
      if (action === 'readyDialog')
        showReadyDialog({ onYes: () => open(InternationalContestRoute()), labels });
      else if (action === 'contest') open(InternationalContestRoute(contestId));
      else open(InternationalContestResultsRoute(contestId));
    },
    [labels, open],
  );

  return (
    <View testID="challenger-profile-screen" style={styles.screen}>
      <NivraScreenTitle title={nivraLocalization.challengeChallengerProfile(labels)} />
      <ProfileContent
        state={state}
        onReload={reload}
        onPull={pull}
        onOpen={open}
        onContestAction={onContestAction}
      />
    </View>
  );
}

interface ProfileContentProps {
  state: ChallengerProfileState;
  onReload: () => void;
  /** A pull's reload: its indicator shows until the profile is in. */
  onPull: () => Promise<void>;
  /**
   * Must be the screen's `open`, not a bare router call: otherwise the profile would keep its old
   * counts after the user comes back from the page.
   */
  onOpen: (route: AppRoute) => void;
  onContestAction: (action: ContestButtonAction, banner: IntContestBannerModel) => void;
}

function ProfileContent({ state, onReload, onPull, onOpen, onContestAction }: ProfileContentProps) {
  const labels = useAppLocalizations();
  // Chooses the plural form on the pending button: in English a count of 1 takes the singular and
  // 12 the plural. Like `labels`, it is read above the early returns because React needs the same
  // hooks in the same order on each render.
  const locale = useFormatLocale();
  if (state instanceof ChallengeError) {
    // An error never relies on a pull alone: it offers a button too.
    return (
      <PullToRefresh
        testID="challenger-profile-error-pull"
        contentContainerStyle={styles.centre}
        onRefresh={onPull}
      >
        <NivraText testID="challenger-profile-error" style={[styles.errorText, { fontSize: getFontSize() }]}>
          {state.message}
        </NivraText>
        <View style={{ height: getScalableHeight(20), width: getScalableWidth(164) }} />
        <View style={{ width: getScalableWidth(164) }}>
          <NivraTextButton
            testID="challenger-profile-retry"
            label={nivraLocalization.appRetry(labels)}
            onPress={onReload}
          />
        </View>
      </PullToRefresh>
    );
  }
  // Catches both `ChallengeInitial` and `ChallengeLoading`, so there is no blank frame before the
  // first load begins. Past this point the state is narrowed to a success.
  if (!(state instanceof ChallengeSuccess)) {
    return (
      <View testID="challenger-profile-loading" style={styles.fill}>
        <NivraLoader />
      </View>
    );
  }
  const { profile, user, banner } = state;
  // The height scales with the screen but never drops below a 44-point touch target: a scaled 36
  // gives 44, a scaled 50 stays 50. The start, pending and review buttons share this box, so they
  // line up.
  const buttonBox = { width: getScalableWidth(228), minHeight: Math.max(44, getScalableHeight(40)) };
  return (
    <PullToRefresh testID="challenger-profile-content" style={styles.fill} onRefresh={onPull}>
      <View
        style={[
          styles.panel,
          { paddingHorizontal: getScalableWidth(30), paddingVertical: getScalableHeight(30) },
        ]}
      >
        <ChallengerInfoSection user={user} besideRank={<ThisWeekLink onOpen={onOpen} />} />
        <View style={{ height: getScalableHeight(30) }} />
        <Pressable
          testID="challenger-history-link"
          accessibilityRole="button"
          accessibilityLabel={nivraLocalization.challengeChallengeHistory(labels)}
          onPress={() => onOpen(ChallengeHistoryRoute)}
          style={styles.link}
        >
          <NivraSvg
            asset={NivraAssets.icons.history}
            width={getScalableWidth(18)}
            height={getScalableWidth(18)}
          />
          <View style={{ width: 10 }} />
          <NivraText style={[styles.red, { fontSize: getFontSize() }]}>
            {nivraLocalization.challengeChallengeHistory(labels)}
          </NivraText>
        </Pressable>
        <View style={{ height: getScalableHeight(30) }} />
        <ChallengesStatisticsSection profile={profile} />
        <View style={{ height: getScalableHeight(30) }} />
        <View style={[styles.centred, buttonBox]}>
          <NivraTextButton
            testID="challenger-start-challenge"
            label={nivraLocalization.challengeStartChallenge(labels)}
            onPress={() => onOpen(StartChallengeRoute)}
          />
        </View>
        <View style={{ height: getScalableHeight(10) }} />
        <View style={[styles.centred, buttonBox]}>
          <NivraOutlinedButton
            testID="challenger-pending"
            active
            label={getPluralText(profile.pendingChallenges, labels, locale)}
            onPress={() => onOpen(PendingChallengeRoute)}
          />
        </View>
        <ReviewButton
          count={profile.reviewDue}
          style={[styles.centred, buttonBox]}
          onPress={() => onOpen(ReviewRoute)}
        />
      </View>
      {hasContestBanner(banner) ? (
        <InternationalContestContainer banner={banner} onAction={onContestAction} />
      ) : (
        <EmptyInternationalContestContainer />
      )}
    </PullToRefresh>
  );
}

/**
 * `centre` uses `flexGrow` so that the error's scroll content fills the view and can be centred,
 * yet may still grow past it. In `link`, the height of 44 less 12 at the top and 12 at the bottom
 * leaves 20 points in the column.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: NivraColors.white },
  fill: { flex: 1 },
  centre: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 15 },
  errorText: { textAlign: 'center', color: NivraColors.textGreyColor },
  panel: {
    backgroundColor: NivraColors.white,
    // A faint grey shadow below the panel.
    boxShadow: '0px 1px 3px 0px rgba(158, 158, 158, 0.1)',
  },
  // A 44-point target in the room of its one line: the margins give the extra height back.
  link: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    minHeight: 44,
    marginVertical: -12,
  },
  red: { color: NivraColors.primaryRedColor },
  centred: { alignSelf: 'center' },
});
