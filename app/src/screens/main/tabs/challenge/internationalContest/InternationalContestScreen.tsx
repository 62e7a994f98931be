import React, { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { useScreenHolder } from '../common/useScreenHolder';
import { AnswerOutbox } from '../common/answerOutbox';

import { useRefuseBack } from '@/shell/router/useRefuseBack';

import { ContestGame } from './ContestGame';
import { InternationalContestCubit } from './internationalContestCubit';

import { useService } from '@/shell/di/DI';
import { ConnectivityToken } from '@/shell/di/platformTokens';
import { useOnReconnect } from '@/common/connectivity/useOnline';
import { useAppLocalizations } from '@/localization/AppLocalizations';
import { nivraLocalization } from '@/localization/nivraLocalization';
import { ChallengeRepository } from '@/repository/challengeRepository';
import { ChallengeSessionCubit } from '@/screens/main/tabs/challenge/challengeSession/challengeSessionCubit';
import { NivraColors } from '@/utils/nivraColors';
import { NivraScreenTitle } from '@/widgets/NivraScreenTitle';

export type InternationalContestScreenProps = { challengeId?: number };

/**
 * The contest screen. Without an id it opens the user's run of the running contest (creating it
 * the first time), so its address alone opens it. Every way back is refused: the contest is left
 * only through its results.
 */
export function InternationalContestScreen({ challengeId }: InternationalContestScreenProps) {
  const labels = useAppLocalizations();
  const session = useService(ChallengeSessionCubit);
  const repository = useService(ChallengeRepository);
  const outbox = useService(AnswerOutbox);
  const cubit = useScreenHolder(() => new InternationalContestCubit(repository, session, outbox));
  const back = useRefuseBack();
  // Answers kept while offline, and a finish that could not go, are sent when the connection returns.
  useOnReconnect(true, () => void cubit.resendKept(), useService(ConnectivityToken));

  useEffect(() => {
    void cubit.getInitData(challengeId);
  }, [cubit, challengeId]);

  return (
    <View testID="international-contest-screen" style={styles.screen}>
      <NivraScreenTitle title={nivraLocalization.challengeInternationalContest(labels)} />
      <ContestGame cubit={cubit} challengeId={challengeId} onLeave={back.allowLeave} />
    </View>
  );
}

const styles = StyleSheet.create({
  // A quick second tap on an answer must not select the question's text (web).
  screen: { flex: 1, backgroundColor: NivraColors.white, userSelect: 'none' },
});
