/*
 * Draws the rewards page as a title bar over a pull-to-refresh body whose content follows a
 * `RewardsCubit`. The body builds the cubit around the repository from the service lookup, and the
 * cubit starts its first load by itself, so nothing here asks for one. A pull runs the same load
 * again. The outcome comes back through `useCubitState` and picks either the no-rewards view or a
 * loader.
 */
import React from 'react';
import { View } from 'react-native';

import { ErrorState, LoadingState, NoRewardsState, RewardsCubit } from './rewardsCubit';

import { useService } from '@/shell/di/DI';
import { useCubitState } from '@/core/state';
import { useAppLocalizations } from '@/localization/AppLocalizations';
import { nivraLocalization } from '@/localization/nivraLocalization';
import { RewardsRepository } from '@/repository/rewardsRepository';
import { useScreenHolder } from '@/screens/main/tabs/challenge/common/useScreenHolder';
import { NivraAssets } from '@/utils/nivraAssets';
import { NivraColors } from '@/utils/nivraColors';
import { pictureHeaders } from '@/utils/pictureHeaders';
import { getFontSize, getScalableHeight } from '@/utils/scalableSize';
import { NivraImage } from '@/widgets/NivraImage';
import { PullToRefresh } from '@/widgets/pullToRefresh/PullToRefresh';
import { NivraLoader } from '@/widgets/NivraLoader';
import { NivraScreenTitle } from '@/widgets/NivraScreenTitle';
import { NivraText } from '@/widgets/NivraText';

/** The rewards page: its title and, once loaded, the no-rewards view. No control of the app leads here. */
export function RewardsScreen() {
  const labels = useAppLocalizations();
  return (
    <View testID="rewards-screen" style={{ flex: 1, backgroundColor: NivraColors.white }}>
      <NivraScreenTitle title={nivraLocalization.rewardsRewardsTitle(labels)} />
      <RewardsBody />
    </View>
  );
}

/**
 * `NoRewardsState` is the one state with a view of its own; loading and error both fall to the
 * loader. `getRewards` emits no loading state, so during a refresh the present view stays until
 * the result arrives.
 */
export function RewardsBody() {
  const repository = useService(RewardsRepository);
  // Creating the cubit starts a load, so it is built inside the holder's factory. A plain `new` in
  // the render body would start another load at each render.
  const cubit = useScreenHolder(() => new RewardsCubit(repository));
  const state = useCubitState(cubit);
  return (
    <PullToRefresh testID="rewards-body" style={{ flex: 1 }} onRefresh={() => void cubit.getRewards()}>
      {state instanceof NoRewardsState ? (
        <NoRewardsWidget imageUrl={state.imageUrl} />
      ) : (
        <RewardsLoader state={state} />
      )}
    </PullToRefresh>
  );
}

/**
 * An error looks the same as loading to the user and differs only in its test ID; pulling down is
 * the way to try again.
 */
function RewardsLoader({ state }: { state: LoadingState | ErrorState }) {
  return <NivraLoader testID={state instanceof ErrorState ? 'rewards-error-loader' : 'nivra-loader'} />;
}

/** Says that there are no rewards now, over the academy's picture (or the app's own). */
export function NoRewardsWidget({ imageUrl }: { imageUrl: string }) {
  const labels = useAppLocalizations();
  // A picture address goes with request headers worked out from that same address; an empty one
  // selects the bundled picture.
  const source =
    imageUrl !== ''
      ? { uri: imageUrl, headers: pictureHeaders(imageUrl) }
      : NivraAssets.raster(NivraAssets.noRewardsAvailable);
  // The picture takes the height the texts and gaps leave, and "fill" stretches it to that box
  // without keeping its proportions.
  return (
    <View testID="no-rewards" style={{ flex: 1, alignItems: 'center' }}>
      <View style={{ height: getScalableHeight(20) }} />
      <NivraText
        bold
        accessibilityRole="header"
        style={{ color: NivraColors.textGreyColor, fontSize: getFontSize(16) }}
      >
        {nivraLocalization.rewardsNoRewardsAvailable(labels)}
      </NivraText>
      <View style={{ height: getScalableHeight(20) }} />
      <NivraText
        style={{
          color: NivraColors.textGreyColor,
          fontSize: getFontSize(14),
          textAlign: 'center',
          paddingHorizontal: getScalableHeight(50),
        }}
      >
        {nivraLocalization.rewardsThereAreNoOpenContests(labels)}
      </NivraText>
      <View style={{ height: getScalableHeight(30) }} />
      {/* Decoration: the texts above say it all. */}
      <NivraImage
        alt={null}
        testID="no-rewards-picture"
        source={source}
        contentFit="fill"
        style={{ flex: 1, alignSelf: 'stretch' }}
      />
    </View>
  );
}
