import React, { useEffect, useLayoutEffect, useMemo, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { GameAnnouncer, useVerdictBefore } from './a11y/GameAnnouncer';
import { PlayErrorView, type PlayErrorViewProps } from './PlayErrorView';
import type { QuestionPlay } from './questionPlay';
import { QuestionSection } from './QuestionSection';
import { useWatched } from './watched';

import { useService } from '@/shell/di/DI';
import { HapticsToken } from '@/shell/di/platformTokens';
import type { QuestionModel } from '@/models';
import { getScalableHeight } from '@/utils/scalableSize';
import { NivraLoader } from '@/widgets/NivraLoader';

/** What a game's screen shows, from its holder's state. */
export type GameView<L> =
  | { readonly kind: 'loading' }
  | {
      readonly kind: 'failed';
      readonly testID: string;
      readonly message: string;
      readonly onRetry?: () => void;
      readonly wayOut: PlayErrorViewProps['wayOut'];
    }
  /** Playable: `loaded` is what the play is set up from, the first time. */
  | { readonly kind: 'playing'; readonly loaded: L; readonly questions: readonly QuestionModel[] };

export interface GameBodyProps<L, P extends QuestionPlay> {
  readonly view: GameView<L>;
  readonly play: P;
  /** Sets the play up from the first load (its countdowns start); later loads change nothing. */
  readonly show: (play: P, loaded: L) => void;
  /** The progress panel above the question. */
  readonly panel: (play: P, loaded: L) => React.ReactNode;
  /** After the last question the panel stays (the duel waits for its finish) or leaves with it. */
  readonly panelAfterLast: boolean;
}

/**
 * The one body of every game: the loader while it loads or finishes, the failure with its ways
 * out, else the progress panel and the question on show. The play lives as long as the screen.
 */
export function GameBody<L, P extends QuestionPlay>({
  view,
  play,
  show,
  panel,
  panelAfterLast,
}: GameBodyProps<L, P>) {
  const loaded = view.kind === 'playing' ? view.loaded : undefined;
  // Set up after the render and before the paint, never during a render.
  useLayoutEffect(() => {
    if (loaded !== undefined) show(play, loaded);
  }, [play, loaded, show]);
  const begun = useWatched(play.begun);

  if (view.kind === 'failed') {
    return (
      <PlayErrorView
        testID={view.testID}
        message={view.message}
        onRetry={view.onRetry}
        wayOut={view.wayOut}
      />
    );
  }
  if (view.kind !== 'playing' || !begun) return <NivraLoader />;
  return (
    <Playing
      play={play}
      questions={view.questions}
      panel={panel(play, view.loaded)}
      panelAfterLast={panelAfterLast}
    />
  );
}

function Playing({
  play,
  questions,
  panel,
  panelAfterLast,
}: {
  play: QuestionPlay;
  questions: readonly QuestionModel[];
  panel: React.ReactNode;
  panelAfterLast: boolean;
}) {
  const index = useWatched(play.index);
  const haptics = useService(HapticsToken);
  const question = index < questions.length ? questions[index] : undefined;
  const limits = useMemo(() => questions.map((q) => q.time), [questions]);
  const wasRight = (i: number) => play.marks.value[i] === true;
  const verdictBefore = useVerdictBefore(index, wasRight);
  // After the last question the game finishes; meanwhile only the last verdict is said.
  return (
    <View style={styles.fill}>
      {question || panelAfterLast ? panel : null}
      <GameAnnouncer currentQuestionIndex={play.index} wasRight={wasRight} limits={limits} />
      {question || panelAfterLast ? (
        <ScrollView style={styles.fill} contentContainerStyle={{ paddingTop: getScalableHeight(10) }}>
          {question ? (
            <QuestionSection
              question={question}
              onAnswer={(answer) => {
                haptics.play('press');
                return play.answer(answer);
              }}
              position={{ index, count: questions.length, verdictBefore }}
            />
          ) : null}
        </ScrollView>
      ) : null}
    </View>
  );
}

/** The play of a game's screen: made once, disposed when the screen goes. */
export function useScreenPlay<P extends QuestionPlay>(create: () => P): P {
  const [play] = useState(create);
  useEffect(() => () => play.dispose(), [play]);
  return play;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
