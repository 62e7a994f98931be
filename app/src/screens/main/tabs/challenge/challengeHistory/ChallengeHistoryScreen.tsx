/*
 * Shows the signed-in user's past challenges as a paged list under a title bar. The body holds a
 * bloc, and each state it emits is turned into the view shape the shared list draws. User actions
 * travel the other way: fetching, refreshing and coming back to the screen become events, and rows
 * change only when the bloc emits a new state. The user id needed to draw a row comes with the
 * loaded state, so rows and id belong to the same answer.
 */
import React, { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';

import {
  ChallengeHistoryBloc,
  ChallengeHistoryLoading,
  ChallengeHistorySuccess,
  FetchChallengesEvent,
  RefreshEvent,
  ReturnEvent,
  type ChallengeHistoryState,
} from './challengeHistoryBloc';
import { ChallengeItem } from './ChallengeItem';

import { useServiceLookup } from '@/shell/di/DI';
import { StartChallengeRoute } from '@/shell/router/routes';
import { router } from '@/shell/router/routerOperations';
import { useCubitState } from '@/core/state';
import { useAppLocalizations } from '@/localization/AppLocalizations';
import { nivraLocalization } from '@/localization/nivraLocalization';
import type { ChallengeModel } from '@/models';
import { ChallengeRepository } from '@/repository/challengeRepository';
import { UserRepository } from '@/repository/userRepository';
import {
  PagedChallengeList,
  type PagedListView,
} from '@/screens/main/tabs/challenge/pendingChallenge/PagedChallengeList';
import { useScreenHolder } from '@/screens/main/tabs/challenge/common/useScreenHolder';
import { NivraAssets } from '@/utils/nivraAssets';
import { NivraColors } from '@/utils/nivraColors';
import { getScalableHeight, getScalableWidth } from '@/utils/scalableSize';
import { NivraScreenTitle } from '@/widgets/NivraScreenTitle';
import { useOnReturn } from '../common/useOnReturn';

/** The signed-in user's past duels and contests, with the way into their results. */
export function ChallengeHistoryScreen() {
  const labels = useAppLocalizations();
  return (
    <View testID="challenge-history-screen" style={styles.screen}>
      <NivraScreenTitle
        title={nivraLocalization.challengeHistoryTitle(labels)}
        onBack={() => router.pop('ChallengeRouter')}
      />
      <ChallengeHistoryBody />
    </View>
  );
}

/**
 * Any state other than success becomes the loading view, so rows vanish as soon as the bloc goes
 * back to loading, as it does on a refresh.
 */
function viewOf(state: ChallengeHistoryState): PagedListView<ChallengeModel> {
  if (state instanceof ChallengeHistorySuccess) {
    return {
      kind: 'rows',
      items: state.list.items,
      hasReachedEnd: state.hasReachedEnd,
      loadFailed: state.loadFailed,
    };
  }
  // loadFailed is declared on the loading class, not on the base state, so the instanceof check
  // must come first.
  return { kind: 'loading', loadFailed: state instanceof ChallengeHistoryLoading && state.loadFailed };
}

export function ChallengeHistoryBody() {
  const services = useServiceLookup();
  const labels = useAppLocalizations();
  // The bloc starts in the loading state and requests nothing by itself; the event added here
  // starts the first page.
  const bloc = useScreenHolder(
    () => new ChallengeHistoryBloc(services.get(ChallengeRepository), services.get(UserRepository)),
    (holder) => holder.add(new FetchChallengesEvent()),
  );
  const state = useCubitState(bloc);
  // The 0 is never drawn: without a success state viewOf gives no items, so no row is rendered
  // with it.
  const currentUserId = state instanceof ChallengeHistorySuccess ? state.currentUserId : 0;
  // The bloc ignores this event until rows are shown, so returning during the first load sends no
  // second request.
  useOnReturn(() => bloc.add(new ReturnEvent()));
  const onFetch = useCallback(() => bloc.add(new FetchChallengesEvent()), [bloc]);
  const onRefresh = useCallback(() => bloc.add(new RefreshEvent()), [bloc]);
  return (
    <PagedChallengeList
      testID="history-list"
      view={viewOf(state)}
      keyOf={(item) => String(item.id)}
      renderItem={({ item }) => <ChallengeItem challenge={item} currentUserId={currentUserId} />}
      onFetch={onFetch}
      onRefresh={onRefresh}
      emptyText={nivraLocalization.challengeEmptyHistory(labels)}
      emptyPicture={NivraAssets.icons.history}
      emptyAction={{
        label: nivraLocalization.challengeStartChallenge(labels),
        onPress: () => router.push(StartChallengeRoute),
        testID: 'history-list-start',
      }}
      contentStyle={{ paddingHorizontal: getScalableWidth(15), paddingTop: getScalableHeight(32) }}
    />
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: NivraColors.white },
});
