/*
 * Joins the paged list to its bloc: fetching, refreshing, declining and returning go in as events,
 * and the state comes back as rows or as a loading view. Accepting goes past the bloc to the
 * challenge session and opens the duel's route once the start has succeeded. Declining first asks
 * in a dialog, and the bloc hears of it only after a yes. The signed-in user's id is loaded beside
 * the first page, and the list is drawn once it is known.
 */
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { PagedChallengeList, type PagedListView } from './PagedChallengeList';
import {
  DeclineChallengeEvent,
  FetchPendingEvent,
  PendingChallengeBloc,
  PendingChallengeLoading,
  PendingChallengeSuccess,
  RefreshEvent,
  ReturnEvent,
  type PendingChallengeState,
} from './pendingChallengeBloc';
import { PendingChallengeItem } from './PendingChallengeItem';
import { useScreenHolder } from '@/screens/main/tabs/challenge/common/useScreenHolder';

import { useServiceLookup } from '@/shell/di/DI';
import { ChallengeRoute, StartChallengeRoute } from '@/shell/router/routes';
import { router } from '@/shell/router/routerOperations';
import { showErrorPopup } from '@/common/popups';
import { useCubitListener, useCubitState } from '@/core/state';
import { useAppLocalizations } from '@/localization/AppLocalizations';
import { nivraLocalization } from '@/localization/nivraLocalization';
import type { ChallengeModel } from '@/models';
import { ChallengeRepository } from '@/repository/challengeRepository';
import { UserRepository } from '@/repository/userRepository';
import { ChallengeSessionCubit } from '@/screens/main/tabs/challenge/challengeSession/challengeSessionCubit';
import { reportedFailure } from '@/screens/main/tabs/challenge/challengeSession/reportedFailure';
import { NivraAssets } from '@/utils/nivraAssets';
import { NivraColors } from '@/utils/nivraColors';
import { NivraLoader } from '@/widgets/NivraLoader';
import { NivraScreenTitle } from '@/widgets/NivraScreenTitle';
import { useScreenDialogs } from '@/common/overlay';
import { personName } from '@/utils/personName';
import { showDeclineDialog } from './declineDialog';
import { useOnReturn } from '../common/useOnReturn';
import { otherPlayerOf } from './pendingRules';

/** The duels waiting for the signed-in user: invitations, and duels he began. */
export function PendingChallengeScreen() {
  const labels = useAppLocalizations();
  const title = `${nivraLocalization.challengePending(labels)} ${nivraLocalization.challengeChallengePluralOne(labels)}`;
  return (
    <View testID="pending-challenge-screen" style={styles.screen}>
      <NivraScreenTitle title={title.toUpperCase()} onBack={() => router.pop('ChallengeRouter')} />
      <PendingChallengeBody />
    </View>
  );
}

/**
 * Rows exist only in the success state. Each other state becomes the loading view, which offers a
 * retry just when a `PendingChallengeLoading` says its load failed.
 */
function viewOf(state: PendingChallengeState): PagedListView<ChallengeModel> {
  if (state instanceof PendingChallengeSuccess) {
    return {
      kind: 'rows',
      items: state.list.items,
      hasReachedEnd: state.hasReachedEnd,
      loadFailed: state.loadFailed,
    };
  }
  return { kind: 'loading', loadFailed: state instanceof PendingChallengeLoading && state.loadFailed };
}

export function PendingChallengeBody() {
  const services = useServiceLookup();
  const labels = useAppLocalizations();
  // The second callback queues the fetch of the first page. The list could not ask for it itself:
  // it calls `onFetch` only when it already has a view of rows.
  const bloc = useScreenHolder(
    () => new PendingChallengeBloc(services.get(ChallengeRepository), services.get(UserRepository)),
    (holder) => holder.add(new FetchPendingEvent()),
  );
  const state = useCubitState(bloc);
  const [currentUserId, setCurrentUserId] = useState<number | undefined>(undefined);
  // A ref and not state, because it must stop a second tap that comes before the next render. It
  // is shared by the rows, so one duel at a time can be starting.
  const accepting = useRef(false);

  useEffect(() => {
    // Turned off by the clean-up, so an id that arrives after the body has gone is dropped. If the
    // id cannot be loaded, the error goes to the bloc's channel and the loader stays.
    let live = true;
    bloc.getCurrentUserId().then(
      (id) => live && setCurrentUserId(id),
      (error: unknown) => bloc.addError(error),
    );
    return () => {
      live = false;
    };
  }, [bloc]);

  // Runs for the states the bloc emits, so a refusal must be carried by one state only; if a later
  // one repeated it, the popup would open again.
  useCubitListener(bloc, (next) => {
    if (next instanceof PendingChallengeSuccess && next.declineRefusal !== undefined) {
      showErrorPopup(next.declineRefusal);
    }
  });

  const onAccept = useCallback(
    async (challenge: ChallengeModel, isStarted: boolean) => {
      if (accepting.current) return;
      accepting.current = true;
      const session = services.get(ChallengeSessionCubit);
      try {
        // The selection comes first, since `startChallenge` takes no id.
        session.selectChallenge(challenge.id);
        await session.startChallenge();
        // Reached only when the start did not throw, so a refused duel never opens its route.
        router.push(ChallengeRoute(challenge.id, isStarted));
      } catch (error) {
        // A refused or failed start leaves the user on the list, with the error popup.
        bloc.addError(reportedFailure(error));
      } finally {
        // Runs after a failure too; otherwise one refused start would block the accept buttons
        // until the body is mounted again.
        accepting.current = false;
      }
    },
    [bloc, services],
  );
  const own = useScreenDialogs();
  // The fallback 0 satisfies the type: this callback is passed to rows, and those are drawn only
  // after the id is known.
  const onDecline = useCallback(
    (challenge: ChallengeModel) =>
      own(
        showDeclineDialog({
          name: personName(otherPlayerOf(challenge, currentUserId ?? 0)),
          theme: challenge.title,
          labels,
          onYes: () => bloc.add(new DeclineChallengeEvent(challenge.id)),
        }),
      ),
    [bloc, own, currentUserId, labels],
  );
  // Coming back asks for the first page again without clearing the list, so the rows further down
  // stay and a duel played meanwhile can leave it.
  useOnReturn(() => bloc.add(new ReturnEvent()));
  // Must keep its identity between renders: the list's effect depends on `onFetch`, and with an
  // empty unfinished list a new function at each render would send the event again each time.
  const onFetch = useCallback(() => bloc.add(new FetchPendingEvent()), [bloc]);
  const onRefresh = useCallback(() => bloc.add(new RefreshEvent()), [bloc]);

  // The hooks stand above this return, as their order may not change once the id arrives.
  if (currentUserId === undefined) {
    return (
      <View testID="pending-list-loading" style={styles.screen}>
        <NivraLoader />
      </View>
    );
  }
  return (
    <PagedChallengeList
      testID="pending-list"
      view={viewOf(state)}
      keyOf={(item) => String(item.id)}
      renderItem={({ item }) => (
        <PendingChallengeItem
          challenge={item}
          currentUserId={currentUserId}
          onAccept={(challenge, isStarted) => void onAccept(challenge, isStarted)}
          onDecline={onDecline}
          busy={state instanceof PendingChallengeSuccess && state.declining.has(item.id)}
        />
      )}
      onFetch={onFetch}
      onRefresh={onRefresh}
      emptyText={nivraLocalization.challengeEmptyPending(labels)}
      emptyPicture={NivraAssets.icons.pending}
      emptyAction={{
        label: nivraLocalization.challengeStartChallenge(labels),
        onPress: () => router.push(StartChallengeRoute),
        testID: 'pending-list-start',
      }}
      withSeparators
    />
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: NivraColors.white },
});
