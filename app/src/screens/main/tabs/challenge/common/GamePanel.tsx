import React, { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { Decorative } from './a11y/Decorative';
import type { QuestionPlay } from './questionPlay';
import { useWatched } from './watched';

import { useAppLocalizations } from '@/localization/AppLocalizations';
import { NivraColors } from '@/utils/nivraColors';
import { getFontSize, getScalableHeight, getScalableWidth } from '@/utils/scalableSize';
import { getScoreString, getTotalTimeString } from '@/utils/stringUtils';
import { NivraText } from '@/widgets/NivraText';
import { UserAvatar } from '@/widgets/UserAvatar';

/** A player's row of the panel: his picture and his question circles. */
export interface PanelPlayer {
  readonly testID: string;
  /** Names the row for screen readers: "You" or the opponent. */
  readonly label: string;
  readonly pictureSrc: string;
  readonly icon: string;
  readonly circles: React.ReactNode;
}

/** A score and time line. `testID` names the line; its texts are `<testID>-score` and `-time`. */
export interface PanelFigures {
  readonly testID: string;
  readonly score: string;
  readonly time: string;
  /** The player's name between them (the opponent's line). */
  readonly name?: string;
}

/** One entry of the panel, top to bottom: a player's row, or a line of figures. */
export type PanelEntry = { readonly player: PanelPlayer } | { readonly figures: PanelFigures };

/** How the panel stands above the question: the duel's inset card of two players, or the solo game's full-width header. */
export type PanelLook = 'players' | 'solo';

export interface GamePanelProps {
  readonly testID: string;
  readonly look: PanelLook;
  /** What stands above the entries (the solo game's question number, timer and bar). */
  readonly header?: React.ReactNode;
  readonly entries: readonly PanelEntry[];
  /** A rule under the last entry. */
  readonly divider?: boolean;
}

/**
 * The one progress panel of every game, above the question: its rows of players (pictures and a
 * circle per question) or its header, and the score and time lines.
 */
export function GamePanel({ testID, look, header, entries, divider }: GamePanelProps) {
  const frame =
    look === 'players'
      ? {
          height: getScalableHeight(134),
          marginHorizontal: getScalableWidth(15),
          marginTop: getScalableHeight(3),
        }
      : {
          height: getScalableHeight(110),
          paddingHorizontal: getScalableWidth(15),
          paddingTop: getScalableHeight(10),
          paddingBottom: getScalableHeight(20),
        };
  return (
    <View testID={testID} style={[styles.panel, look === 'players' ? styles.evenly : styles.stretch, frame]}>
      {header}
      {entries.map((entry) =>
        'player' in entry ? (
          <PlayerRow key={entry.player.testID} player={entry.player} />
        ) : (
          <ScoreLine key={entry.figures.testID} figures={entry.figures} />
        ),
      )}
      {divider ? <View style={styles.divider} /> : null}
    </View>
  );
}

/**
 * The user's right answers and seconds as the panel shows them: the seconds as they are charged,
 * the score recounted whenever the question on show changes.
 */
export function useUserFigures(play: QuestionPlay): { score: string; time: string; right: number } {
  const labels = useAppLocalizations();
  const marks = useWatched(play.marks);
  const totalSeconds = useWatched(play.totalSeconds);
  const [right, setRight] = useState(() => play.score);
  useEffect(() => play.index.subscribe(() => setRight(play.score)), [play]);
  return {
    score: getScoreString(labels, right, marks.length),
    time: getTotalTimeString(labels, totalSeconds),
    right,
  };
}

function PlayerRow({ player }: { player: PanelPlayer }) {
  return (
    <View
      testID={player.testID}
      role="group"
      accessibilityLabel={player.label === '' ? undefined : player.label}
      style={[styles.row, { height: getScalableHeight(36) }]}
    >
      <Decorative>
        <UserAvatar pictureUrl={player.pictureSrc} iconName={player.icon} width={35} height={35} />
      </Decorative>
      <View style={{ width: getScalableWidth(55) }} />
      <View style={[styles.circles, { paddingHorizontal: getScalableWidth(5) }]}>{player.circles}</View>
    </View>
  );
}

function ScoreLine({ figures }: { figures: PanelFigures }) {
  const { testID, score, time, name } = figures;
  return (
    <View testID={testID} style={styles.scoreLine}>
      <NivraText bold testID={`${testID}-score`} style={[styles.figure, { fontSize: getFontSize() }]}>
        {score}
      </NivraText>
      {name ? (
        <NivraText
          testID={`${testID}-name`}
          numberOfLines={1}
          style={[styles.figure, styles.name, { fontSize: getFontSize(12) }]}
        >
          {name}
        </NivraText>
      ) : null}
      <NivraText bold testID={`${testID}-time`} style={[styles.figure, { fontSize: getFontSize() }]}>
        {time}
      </NivraText>
    </View>
  );
}

const styles = StyleSheet.create({
  panel: {
    backgroundColor: NivraColors.white,
    boxShadow: `0px 1px 3px ${NivraColors.withOpacity('textGreyColor', 0.1)}`,
  },
  evenly: { justifyContent: 'space-evenly' },
  stretch: { alignSelf: 'stretch' },
  row: { flexDirection: 'row', alignItems: 'center' },
  circles: {
    flexGrow: 1,
    flexShrink: 1,
    flexDirection: 'row',
    justifyContent: 'flex-end',
    alignItems: 'center',
  },
  scoreLine: { flexDirection: 'row', justifyContent: 'space-between' },
  figure: { color: NivraColors.textGreyColor },
  name: { flexShrink: 1, marginHorizontal: 8 },
  divider: { height: 12, borderBottomWidth: 1, borderBottomColor: NivraColors.lightGreyColor },
});
