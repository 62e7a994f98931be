/*
 * Shows the themes a duel can be played on and, once one is picked, moves on to the duel. The
 * screen creates the cubit and starts its first load; the body follows the cubit's state and shows
 * a grid, an error with a retry, or a loader. A tap travels from the grid back to the body, which
 * asks the cubit to start the challenge and then reads the new challenge's id from the session.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { useService } from '@/shell/di/DI';
import { ChallengeRoute } from '@/shell/router/routes';
import { router } from '@/shell/router/routerOperations';
import { useCubitState } from '@/core/state';
import { useAppLocalizations } from '@/localization/AppLocalizations';
import type { ThemeListModel } from '@/models';
import { ChallengeRepository } from '@/repository/challengeRepository';
import { NivraColors } from '@/utils/nivraColors';
import { getFontSize, getScalableHeight, getScalableWidth, getScreenSize } from '@/utils/scalableSize';
import { NivraLoader } from '@/widgets/NivraLoader';
import { NivraScreenTitle } from '@/widgets/NivraScreenTitle';
import { NivraText } from '@/widgets/NivraText';
import { NivraTextButton } from '@/widgets/NivraTextButton';

import { ChallengeSessionCubit } from '../challengeSession/challengeSessionCubit';
import { reportedFailure } from '../challengeSession/reportedFailure';
import { ChooseThemeCubit, ChooseThemeError, ChooseThemeSuccess } from './chooseThemeCubit';
import { PullToRefresh } from '@/widgets/pullToRefresh/PullToRefresh';
import { ThemeItem } from './ThemeItem';
import { useScreenHolder } from '@/screens/main/tabs/challenge/common/useScreenHolder';

/**
 * Used both for the cell width and for slicing the rows, so the two cannot drift apart.
 */
const COLUMNS = 2;
/** Width to height of a grid cell. */
const CELL_RATIO = 0.85;

/** The themes to pick from; picking one creates and starts the duel. */
export function ChooseThemeScreen() {
  const repository = useService(ChallengeRepository);
  const session = useService(ChallengeSessionCubit);
  // The first load starts together with the cubit's creation, and its promise is not awaited: the
  // body shows progress through the cubit's state.
  const cubit = useScreenHolder(() => {
    const created = new ChooseThemeCubit(repository, session);
    void created.getThemes();
    return created;
  });
  const texts = useAppLocalizations();
  return (
    <View testID="choose-theme-screen" style={styles.screen}>
      <NivraScreenTitle
        title={texts.challenge.chooseTheme}
        backLabel={texts.myCareer.back}
        onBack={() => router.pop('ChallengeRouter')}
      />
      <PullToRefresh testID="choose-theme-refresh" onRefresh={() => cubit.getThemes()}>
        <ChooseThemeBody cubit={cubit} />
      </PullToRefresh>
    </View>
  );
}

export function ChooseThemeBody({ cubit }: { cubit: ChooseThemeCubit }) {
  const state = useCubitState(cubit);
  const session = useService(ChallengeSessionCubit);
  const texts = useAppLocalizations();

  // Navigation happens only when the cubit answers true; false leaves the player on this screen
  // without a message from here.
  const onTheme = async (themeId: number) => {
    try {
      if (await cubit.selectThemeAndStartChallenge(themeId)) {
        // The id is read after the await, straight from the session, because the value at render
        // time would predate the new challenge.
        router.push(ChallengeRoute(session.state.challengeId));
      }
    } catch (error) {
      // The error popup says why; the grid is back.
      cubit.addError(reportedFailure(error));
    }
  };

  // Any state other than success or error falls through to the loader, so a newly added state
  // would show as loading until it gets its own branch.
  let content: React.ReactNode;
  if (state instanceof ChooseThemeSuccess) {
    content = <ThemeGrid themes={state.themes} onTheme={(id) => void onTheme(id)} />;
  } else if (state instanceof ChooseThemeError) {
    content = (
      <View testID="choose-theme-error" style={styles.centre}>
        <NivraText style={[styles.message, { fontSize: getFontSize() }]}>{state.message}</NivraText>
        <View style={{ height: getScalableHeight(20) }} />
        {/* A pull is not obvious on every platform: the error offers its own retry. */}
        <View style={{ width: getScalableWidth(164) }}>
          <NivraTextButton
            testID="choose-theme-retry"
            label={texts.app.retry}
            onPress={() => void cubit.getThemes()}
          />
        </View>
      </View>
    );
  } else {
    content = <NivraLoader />;
  }
  return (
    <View
      style={[
        styles.body,
        {
          paddingHorizontal: getScalableWidth(15),
          paddingVertical: getScalableHeight(24),
        },
      ]}
    >
      {content}
    </View>
  );
}

/** As many cells as the list's total, two per row; a cell without its theme stays empty. */
function ThemeGrid({ themes, onTheme }: { themes: ThemeListModel; onTheme: (id: number) => void }) {
  const columnGap = getScalableWidth(20);
  // Takes the side padding and the gaps off the screen width, then shares the rest. With a width
  // of 390 and scaling of 1 to 1: (390 - 30 - 20) / 2 = 170, and the height is 170 / 0.85 = 200.
  // The 15 must match the body's horizontal padding, or the rows no longer fit the space they are
  // given.
  const cellWidth = (getScreenSize().width - 2 * getScalableWidth(15) - (COLUMNS - 1) * columnGap) / COLUMNS;
  const cellHeight = cellWidth / CELL_RATIO;
  // A total of 5 with 3 loaded items gives 5 cells, the last two undefined; items beyond the total
  // are not shown.
  const cells = Array.from({ length: Math.max(0, themes.total) }, (_, i) => themes.items[i]);
  const rows: (typeof cells)[] = [];
  // Five cells become rows of 2, 2 and 1; the fixed cell width keeps the lone last cell from
  // stretching.
  for (let i = 0; i < cells.length; i += COLUMNS) rows.push(cells.slice(i, i + COLUMNS));
  // Rows and cells are keyed by position, since an empty cell has no theme id to use.
  return (
    <View testID="theme-grid" style={{ rowGap: getScalableHeight(20) }}>
      {rows.map((row, r) => (
        <View key={r} style={[styles.row, { columnGap }]}>
          {row.map((theme, c) => (
            <View key={c} style={{ width: cellWidth, height: cellHeight }}>
              {theme ? (
                <ThemeItem
                  testID={`theme-${theme.id}`}
                  name={theme.name}
                  pictureUrl={theme.image.thumbnail.src}
                  onTap={() => onTheme(theme.id)}
                />
              ) : null}
            </View>
          ))}
        </View>
      ))}
    </View>
  );
}

/**
 * `body` and `centre` both grow, so the error can sit in the middle of whatever height the
 * container offers.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: NivraColors.white },
  body: { flexGrow: 1 },
  row: { flexDirection: 'row' },
  centre: { flexGrow: 1, alignItems: 'center', justifyContent: 'center' },
  message: { textAlign: 'center', color: NivraColors.textGreyColor },
});
