import React, { useEffect } from 'react';
import { Keyboard, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useService } from '@/shell/di/DI';
import { ChallengeRoute } from '@/shell/router/routes';
import { router } from '@/shell/router/routerOperations';
import { useCubitState } from '@/core/state';
import { useAppLocalizations } from '@/localization/AppLocalizations';
import { ChallengeRepository } from '@/repository/challengeRepository';
import { NivraColors } from '@/utils/nivraColors';
import { getFontSize, getScalableHeight, getScalableWidth } from '@/utils/scalableSize';
import { NivraLoader } from '@/widgets/NivraLoader';
import { NivraOutlinedButton } from '@/widgets/NivraOutlinedButton';
import { NivraScreenTitle } from '@/widgets/NivraScreenTitle';
import { NivraText } from '@/widgets/NivraText';

import { ChallengeSessionCubit } from '../challengeSession/challengeSessionCubit';
import { reportedFailure } from '../challengeSession/reportedFailure';
import { SearchBloc } from './searchBloc';
import { SearchSection } from './SearchSection';
import { StartChallengeCubit, StartChallengeLoading } from './startChallengeCubit';
import { useScreenHolder } from '@/screens/main/tabs/challenge/common/useScreenHolder';

/** The search for an opponent, and the random duel. */
export function StartChallengeScreen() {
  const repository = useService(ChallengeRepository);
  const searchBloc = useScreenHolder(() => new SearchBloc(repository));
  const session = useService(ChallengeSessionCubit);
  // A theme a link set holds for this visit of the search only.
  useEffect(() => () => session.linkTheme(0), [session]);
  const texts = useAppLocalizations();
  // The title bar runs on under the status bar and the notch, so both it and the body start lower.
  const { top } = useSafeAreaInsets();
  return (
    // A tap anywhere outside the field puts the keyboard away; the area itself is no control.
    <View
      testID="start-challenge-screen"
      onStartShouldSetResponder={() => true}
      onResponderRelease={() => Keyboard.dismiss()}
      style={styles.screen}
    >
      {/* The title and its BACK come first to readers and the keyboard, and are drawn over the body. */}
      <View
        testID="start-challenge-title"
        style={[styles.title, { minHeight: Math.max(44, getScalableHeight(36)) + top }]}
      >
        <NivraScreenTitle
          title={texts.challenge.startChallenge}
          backLabel={texts.myCareer.back}
          onBack={() => router.pop('ChallengeRouter')}
        />
      </View>
      <View testID="start-challenge-body-area" style={[styles.fill, { paddingTop: top }]}>
        <StartChallengeBody searchBloc={searchBloc} />
      </View>
    </View>
  );
}

export function StartChallengeBody({ searchBloc }: { searchBloc: SearchBloc }) {
  const startChallengeCubit = useService(StartChallengeCubit);
  const session = useService(ChallengeSessionCubit);
  const state = useCubitState(startChallengeCubit);
  const texts = useAppLocalizations();

  if (state instanceof StartChallengeLoading) return <NivraLoader />;

  const onRandom = async () => {
    try {
      if (await startChallengeCubit.startRandomChallenge()) {
        router.push(ChallengeRoute(session.state.challengeId));
      }
    } catch (error) {
      // The error popup says why; the user stays here.
      startChallengeCubit.addError(reportedFailure(error));
    }
  };

  return (
    <ScrollView
      testID="start-challenge-body"
      style={styles.body}
      contentContainerStyle={styles.bodyContent}
      keyboardShouldPersistTaps="handled"
    >
      <SearchSection searchBloc={searchBloc} />
      <View style={styles.random}>
        <View style={{ height: getScalableHeight(38) }} />
        <NivraText style={[styles.grey, { fontSize: getFontSize(16.5) }]}>
          {texts.challenge.pickRChallenge.toUpperCase()}
        </NivraText>
        <View style={{ height: getScalableHeight(30) }} />
        <View style={{ width: getScalableWidth(194) }}>
          <NivraOutlinedButton
            testID="random-challenge"
            label={texts.challenge.randomChallenge}
            active
            onPress={() => void onRandom()}
          />
        </View>
        <View style={{ height: getScalableHeight(50) }} />
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: NivraColors.white },
  fill: { flex: 1 },
  title: { position: 'absolute', top: 0, left: 0, right: 0, zIndex: 1 },
  body: { flex: 1, backgroundColor: NivraColors.white },
  // White down to the bottom bar, scrolling only when the keyboard or a small screen asks for it.
  bodyContent: { flexGrow: 1 },
  random: { alignItems: 'center' },
  grey: { color: NivraColors.textGreyColor },
});
