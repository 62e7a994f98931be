/*
 * Shows the week's ranking for one view at a time, under a title and a row of tabs. The screen
 * owns a cubit for as long as it is mounted and asks it for the boutique view at the start; a tab
 * press asks for another view. The cubit's state decides what stands below the tabs: a board, a
 * message with a retry button, or a loader. A board is turned into lines by the rules module, and
 * each line is drawn either as a ranked row or as a mark for places left out.
 */
import React, { useCallback } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { WeekBoardCubit, WeekBoardError, WeekBoardSuccess } from './weekBoardCubit';
import { boardLines, placeLine, type BoardLine } from './weekBoardRules';

import { useServiceLookup } from '@/shell/di/DI';
import { router } from '@/shell/router/routerOperations';
import { useCubitState } from '@/core/state';
import { useAppLocalizations } from '@/localization/AppLocalizations';
import { nivraLocalization } from '@/localization/nivraLocalization';
import type { AppLocalizationsData } from '@/localization/appLocalizationsData';
import {
  weekBoardViews,
  WeekRepository,
  type WeekBoardModel,
  type WeekBoardView,
} from '@/repository/weekRepository';
import { useScreenHolder } from '@/screens/main/tabs/challenge/common/useScreenHolder';
import { NivraColors } from '@/utils/nivraColors';
import { getFontSize, getScalableHeight, getScalableWidth } from '@/utils/scalableSize';
import { tabKeys } from '@/widgets/keyActivation';
import { NivraLoader } from '@/widgets/NivraLoader';
import { NivraScreenTitle } from '@/widgets/NivraScreenTitle';
import { NivraText } from '@/widgets/NivraText';
import { NivraTextButton } from '@/widgets/NivraTextButton';
import { MIN_TARGET } from '@/widgets/touchTarget';

/**
 * The last case takes whatever is neither boutique nor country, which is the world. A further view
 * would get the world's label until it has a case of its own.
 */
const viewLabel = (view: WeekBoardView, labels: AppLocalizationsData | undefined) =>
  view === 'boutique'
    ? nivraLocalization.challengeWeekBoutique(labels)
    : view === 'country'
      ? nivraLocalization.challengeWeekCountry(labels)
      : nivraLocalization.challengeWeekWorld(labels);

/** The boards of the week: the user's place among his boutique, his country and the world. */
export function WeekBoardScreen() {
  const services = useServiceLookup();
  const labels = useAppLocalizations();
  // The first callback builds the cubit and the second starts its first read. The cubit is born in
  // a loading state but reads nothing by itself, so without the second callback the loader would
  // stay.
  const cubit = useScreenHolder(
    () => new WeekBoardCubit(services.get(WeekRepository)),
    (holder) => void holder.show('boutique'),
  );
  // Every state of the cubit carries its view, so the tabs can be drawn while loading and after a
  // failure as well. The pressed tab is marked at once, before its board arrives.
  const state = useCubitState(cubit);
  // The promise is dropped on purpose: a failed read comes back as an error state, not as a
  // rejection to handle here.
  const pick = useCallback((view: WeekBoardView) => void cubit.show(view), [cubit]);
  return (
    <View testID="week-board-screen" style={styles.screen}>
      <NivraScreenTitle
        title={nivraLocalization.challengeWeekTitle(labels)}
        onBack={() => router.pop('ChallengeRouter')}
      />
      <ViewTabs current={state.view} onPick={pick} />
      {state instanceof WeekBoardSuccess ? (
        <Board board={state.board} />
      ) : state instanceof WeekBoardError ? (
        <View testID="week-board-error" style={styles.centre}>
          <NivraText style={[styles.grey, styles.centred, { fontSize: getFontSize() }]}>
            {state.message}
          </NivraText>
          <View style={{ height: getScalableHeight(20) }} />
          <View style={{ width: getScalableWidth(164) }}>
            <NivraTextButton
              testID="week-board-retry"
              label={nivraLocalization.appRetry(labels)}
              onPress={() => void cubit.reload()}
            />
          </View>
        </View>
      ) : (
        <View testID="week-board-loading" style={styles.fill}>
          <NivraLoader />
        </View>
      )}
    </View>
  );
}

/** The three views as tabs of one list. */
function ViewTabs({ current, onPick }: { current: WeekBoardView; onPick: (view: WeekBoardView) => void }) {
  const labels = useAppLocalizations();
  return (
    <View
      testID="week-board-tabs"
      accessibilityRole="tablist"
      aria-label={nivraLocalization.challengeWeekViews(labels)}
      style={[styles.tabs, { marginHorizontal: getScalableWidth(15), marginTop: getScalableHeight(20) }]}
    >
      {weekBoardViews.map((view) => {
        // Derived from the cubit's view and not kept here, so exactly the tab of the view being
        // shown or loaded is selected.
        const selected = view === current;
        // The selection is given both as accessibilityState and as aria-selected, and must be the
        // same in both. The key handlers run the same pick as a press, so the tabs can be worked
        // from a keyboard.
        return (
          <Pressable
            key={view}
            testID={`week-board-tab-${view}`}
            accessibilityRole="tab"
            accessibilityLabel={viewLabel(view, labels)}
            accessibilityState={{ selected }}
            aria-selected={selected}
            onPress={() => onPick(view)}
            {...tabKeys(() => onPick(view))}
            style={[styles.tab, selected ? styles.tabSelected : null]}
          >
            <NivraText
              bold={selected}
              style={[{ fontSize: getFontSize(14) }, selected ? styles.white : styles.red, styles.centred]}
            >
              {viewLabel(view, labels)}
            </NivraText>
          </Pressable>
        );
      })}
    </View>
  );
}

function Board({ board }: { board: WeekBoardModel }) {
  const labels = useAppLocalizations();
  // The world has a fixed label of its own; the other views use the name that came with the board,
  // such as "Paris Saint-Honoré".
  const scope = board.view === 'world' ? nivraLocalization.challengeWeekWorld(labels) : board.scope;
  // True when a boutique or country board names no place. The heading then says so, and the
  // message about missing credits is held back even with a total of 0, because there is no group
  // it could speak about.
  const noScope = board.view !== 'world' && board.scope === '';
  // The own row and the rest come from boardLines in drawing order. Keys are built from places: a
  // gap after place 3 is "gap-3" and the row of place 17 is "row-17". The prefixes keep a gap and
  // a row with the same number apart, and the places within one board must be distinct.
  return (
    <ScrollView
      testID="week-board"
      style={styles.fill}
      contentContainerStyle={{
        paddingHorizontal: getScalableWidth(15),
        paddingVertical: getScalableHeight(24),
      }}
    >
      <NivraText
        testID="week-board-scope"
        bold
        style={[styles.red, styles.centred, { fontSize: getFontSize(22) }]}
      >
        {noScope ? nivraLocalization.challengeWeekNoBoutique(labels) : scope}
      </NivraText>
      <View style={{ height: getScalableHeight(6) }} />
      <NivraText
        testID="week-board-place"
        style={[styles.grey, styles.centred, { fontSize: getFontSize(15) }]}
      >
        {placeLine(board, labels)}
      </NivraText>
      <NivraText style={[styles.muted, styles.centred, { fontSize: getFontSize(13) }]}>
        {nivraLocalization.challengeWeekSince(labels)}
      </NivraText>
      <View style={{ height: getScalableHeight(20) }} />
      {board.total === 0 && !noScope ? (
        <NivraText
          testID="week-board-empty"
          style={[styles.grey, styles.centred, { fontSize: getFontSize(15) }]}
        >
          {nivraLocalization.challengeWeekEmpty(labels)}
        </NivraText>
      ) : null}
      <View testID="week-board-rows" style={{ marginTop: getScalableHeight(12) }}>
        {boardLines(board).map((line) => (
          <Line key={line.kind === 'gap' ? `gap-${line.after}` : `row-${line.row.position}`} line={line} />
        ))}
      </View>
    </ScrollView>
  );
}

function Line({ line }: { line: BoardLine }) {
  // Called before the early return below, although a gap needs no labels: hooks must run in the
  // same order on every render.
  const labels = useAppLocalizations();
  if (line.kind === 'gap') {
    // Drawn only: the places on either side already say that some are left out.
    return (
      <NivraText aria-hidden style={[styles.muted, styles.centred, { fontSize: getFontSize(18) }]}>
        ⋯
      </NivraText>
    );
  }
  // Past the gap case, the line is known to carry a row.
  const { row } = line;
  // The user's own row stands out by its red text, a grey background, and a bold name and credits.
  const colour = row.me ? styles.red : styles.grey;
  // The own row has one fixed testID whatever its place, so it can be found without knowing the
  // position. A null name is replaced by the colleague label; a name that is an empty text would
  // not be. The credits are put into the translated sentence, so 80 becomes "80 credits" in
  // English, and a translation has to keep the {{credits}} mark.
  return (
    <View
      testID={row.me ? 'week-board-me' : `week-board-row-${row.position}`}
      style={[styles.row, row.me ? styles.meRow : null, { paddingHorizontal: getScalableWidth(12) }]}
    >
      <NivraText bold style={[colour, styles.position, { fontSize: getFontSize(16) }]}>
        {row.position}
      </NivraText>
      <NivraText bold={row.me} numberOfLines={2} style={[colour, styles.name, { fontSize: getFontSize(15) }]}>
        {row.name ?? nivraLocalization.challengeWeekColleague(labels)}
      </NivraText>
      <NivraText bold={row.me} style={[colour, { fontSize: getFontSize(15) }]}>
        {nivraLocalization.challengeWeekCredits(labels).replace('{{credits}}', String(row.credits))}
      </NivraText>
    </View>
  );
}

/**
 * The place column has a fixed width, so the names start on one line whether the place has one
 * digit or two. The name takes the width that is left, which pushes the credits to the right edge.
 * The tabs share their row equally and keep the minimum touch height.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: NivraColors.white },
  fill: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 15 },
  centred: { textAlign: 'center' },
  grey: { color: NivraColors.textGreyColor },
  muted: { color: NivraColors.mutedTextGreyColor },
  red: { color: NivraColors.primaryRedColor },
  white: { color: NivraColors.white },
  tabs: {
    flexDirection: 'row',
    borderWidth: 1,
    borderColor: NivraColors.primaryRedColor,
  },
  tab: {
    flex: 1,
    minHeight: MIN_TARGET,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 4,
    backgroundColor: NivraColors.white,
  },
  tabSelected: { backgroundColor: NivraColors.primaryRedColor },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 44,
    borderBottomWidth: 1,
    borderBottomColor: NivraColors.borderGreyColor,
  },
  meRow: { backgroundColor: NivraColors.graphGreyColor },
  position: { width: 44 },
  name: { flex: 1, paddingRight: 8 },
});
