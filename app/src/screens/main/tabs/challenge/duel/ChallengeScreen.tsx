import React, { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { useScreenHolder } from '../common/useScreenHolder';

import { useRefuseBack } from '@/shell/router/useRefuseBack';

import { AnswerOutbox } from '../common/answerOutbox';
import { DuelGame } from './DuelGame';
import { ChallengeCubit } from './challengeCubit';

import { useService } from '@/shell/di/DI';
import { ConnectivityToken } from '@/shell/di/platformTokens';
import { useOnReconnect } from '@/common/connectivity/useOnline';
import { useAppLocalizations } from '@/localization/AppLocalizations';
import { nivraLocalization } from '@/localization/nivraLocalization';
import { ChallengeRepository } from '@/repository/challengeRepository';
import { UserRepository } from '@/repository/userRepository';
import { ChallengeSessionCubit } from '@/screens/main/tabs/challenge/challengeSession/challengeSessionCubit';
import { NivraColors } from '@/utils/nivraColors';
import { NivraScreenTitle } from '@/widgets/NivraScreenTitle';

export type ChallengeScreenProps = { id: number; isFromPending: boolean; isStarted: boolean };

/**
 * The duel screen. It makes its route's challenge the session's current one (a reload or a link
 * opens it with nothing in the session), loads the duel, and refuses every way back: the duel
 * is left only through its results.
 */
export function ChallengeScreen({ id, isStarted }: ChallengeScreenProps) {
  const labels = useAppLocalizations();
  const session = useService(ChallengeSessionCubit);
  const repository = useService(ChallengeRepository);
  const userRepository = useService(UserRepository);
  const outbox = useService(AnswerOutbox);
  const cubit = useScreenHolder(() => new ChallengeCubit(repository, session, userRepository, outbox));
  const back = useRefuseBack();
  // Answers kept while offline go when the connection returns.
  useOnReconnect(true, () => void cubit.resendKept(), useService(ConnectivityToken));

  useEffect(() => {
    // Opened by a reload or a link, the session holds no challenge: every answer goes to this one.
    session.selectChallenge(id);
    void cubit.getInitData(id, isStarted);
  }, [cubit, session, id, isStarted]);

  return (
    <View testID="challenge-screen" style={styles.screen}>
      <NivraScreenTitle title={nivraLocalization.mainChallenge(labels)} />
      <DuelGame cubit={cubit} id={id} isStarted={isStarted} onLeave={back.allowLeave} />
    </View>
  );
}

const styles = StyleSheet.create({
  // A quick second tap on an answer must not select the question's text (web).
  screen: { flex: 1, backgroundColor: NivraColors.white, userSelect: 'none' },
});
