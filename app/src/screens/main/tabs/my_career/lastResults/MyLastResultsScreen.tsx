/*
 * Shows the profile page of the career tab and lets the user page through results, reload them or
 * log out. The screen asks the cubit to load on mount and picks its body from the cubit's state:
 * the loaded list, an error with a retry, or a loader. The list body keeps its own paging and
 * focus state, and joins each result with the career map's courses to word its percentage. Paging
 * relies on the number of rows shown being the offset of the next page, so rows must keep the
 * order in which the server's pages arrived.
 */
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, View, type ViewInstance } from 'react-native';

import { LastResultsCubit, LastResultsError, LastResultsSuccess } from './lastResultsCubit';
import { UserInfoSection, UserStatisticsPair } from './UserInfoSection';

import { useService } from '@/shell/di/DI';
import { SignOutWebViewRoute } from '@/shell/router/routes';
import { router } from '@/shell/router/routerOperations';
import { useCubitState } from '@/core/state';
import { useAppLocalizations } from '@/localization/AppLocalizations';
import { nivraLocalization } from '@/localization/nivraLocalization';
import { percentText } from '@/screens/main/tabs/my_career/courses/courseLook';
import { MyCareerCubit, MyCareerMapSuccess } from '@/screens/main/tabs/my_career/myCareerCubit';
import { MyCareerNavigationCubit } from '@/screens/main/tabs/my_career/navigation/myCareerNavigationCubit';
import { NivraAssets } from '@/utils/nivraAssets';
import { NivraColors } from '@/utils/nivraColors';
import { getFontSize, getScalableHeight as sh, getScalableWidth as sw } from '@/utils/scalableSize';
import { NivraLoader } from '@/widgets/NivraLoader';
import { EmptyState } from '@/widgets/EmptyState';
import { NivraOutlinedButton } from '@/widgets/NivraOutlinedButton';
import { NivraScreenTitle } from '@/widgets/NivraScreenTitle';
import { NivraSvg } from '@/widgets/NivraSvg';
import { NivraText } from '@/widgets/NivraText';
import { NivraTextButton } from '@/widgets/NivraTextButton';
import { PullToRefresh } from '@/widgets/pullToRefresh/PullToRefresh';
import { moveFocusTo } from '@/widgets/a11yFocus';

/** The fixed version line of the profile panel. */
export const APP_VERSION_LINE = 'APP VERSION: 1.1.2, build: 55';

/** The user's figures, the last results ten at a time, the version line and the logout. */
export function MyLastResultsScreen() {
  // Comes from the service container, so the screen reads the cubit's state and does not create or
  // close it.
  const cubit = useService(LastResultsCubit);
  const navigation = useService(MyCareerNavigationCubit);
  const labels = useAppLocalizations();
  const state = useCubitState(cubit);

  useEffect(() => {
    // The promise can be dropped because getUserInfo turns its failures into states. It emits the
    // loading state first, so results left from an earlier visit give way to the loader.
    void cubit.getUserInfo();
  }, [cubit]);
  // However the screen is left (its back action, the system's or the browser's), the avatar shows again.
  useEffect(() => () => navigation.showButton(), [navigation]);

  // Just pops the route; showing the avatar button is left to the unmount cleanup above, which
  // covers the other ways out too.
  const onBack = useCallback(() => router.pop('MyCareerRouter'), []);

  let body: React.ReactNode;
  // The initial and loading states both fall through to the loader, and so would a state class
  // added later without a branch here.
  if (state instanceof LastResultsSuccess) body = <LastResultsBody state={state} cubit={cubit} />;
  else if (state instanceof LastResultsError) {
    // Retry runs the full load again; its loading state replaces this view with the loader at
    // once, so the button cannot be pressed twice.
    body = (
      <View style={styles.centred} testID="last-results-error">
        <NivraText style={[styles.grey, styles.center, { fontSize: getFontSize(14) }]}>
          {state.message}
        </NivraText>
        <View style={{ height: sh(20) }} />
        <View style={{ width: sw(164) }}>
          <NivraTextButton
            label={nivraLocalization.appRetry(labels)}
            onPress={() => void cubit.getUserInfo()}
            testID="last-results-retry"
          />
        </View>
      </View>
    );
  } else body = <NivraLoader />;

  // The title stays outside the body, so the back action works during loading and after an error
  // as well.
  return (
    <View style={styles.screen} testID="my-last-results-screen">
      <NivraScreenTitle title={nivraLocalization.mainMyCareer(labels)} onBack={onBack} />
      {body}
    </View>
  );
}

/**
 * Mounted for the success state alone. A pull to refresh emits the loading state, which unmounts
 * this body, so the paging and focus state below starts afresh with the reloaded first page.
 */
function LastResultsBody({ state, cubit }: { state: LastResultsSuccess; cubit: LastResultsCubit }) {
  // A result says what its percentage measures, as the map's pin of that course does.
  const career = useCubitState(useService(MyCareerCubit));
  // Results carry no status, so the course is looked up by its name across the levels, and the
  // first match wins when names repeat. Undefined while the map is not loaded or no course has
  // that title; the row then shows its bare value. With status "passed", "80%" reads "Passed 80
  // %".
  const statusOf = (title: string): string | undefined =>
    career instanceof MyCareerMapSuccess
      ? career.userLevels.flatMap((level) => level.lp.lpItems).find((item) => item.name === title)?.status
      : undefined;
  const labels = useAppLocalizations();
  // The page asked for, so that a second tap before it arrives does not load it twice.
  const [pendingOffset, setPendingOffset] = useState<number | undefined>(undefined);
  // Serves both as the row count and as the offset of the next page: with rows 0 to 9 shown, the
  // next request starts at 10.
  const shown = state.lastResults.length;
  // The comparison ends the busy state as soon as the rows grow, even before the offset is
  // cleared: asked at 10, it is true with 10 rows and false with 20.
  const loadingMore = pendingOffset !== undefined && pendingOffset >= shown;

  // After "See more" the focus goes to the first row it brought (the button may be gone).
  const [focusRow, setFocusRow] = useState<number | undefined>(undefined);
  // Attached to the row whose index equals focusRow, so it is set by the time the effect below
  // runs.
  const firstNew = useRef<ViewInstance>(null);
  // The row that has already received focus. It is a ref because changing it should not cause a
  // render.
  const focused = useRef<number | undefined>(undefined);
  // Waits until the wanted row exists: after a failed page focusRow is 10 with 10 rows, and
  // nothing moves. The check against the last focused row matters on the next page: when the count
  // goes from 20 to 30, focusRow is still 10 for a moment, and focus would otherwise jump back
  // there.
  useEffect(() => {
    if (focusRow === undefined || focusRow >= shown || focused.current === focusRow) return;
    focused.current = focusRow;
    moveFocusTo(firstNew);
  }, [focusRow, shown]);

  // The count is captured at the press, so after the page arrives it is the index of the first new
  // row.
  const seeMore = () => {
    if (loadingMore) return;
    setPendingOffset(shown);
    // getResults handles its own failures, so this also runs when no page came; clearing the
    // offset then lets the user press again.
    void cubit.getResults(shown).finally(() => {
      setPendingOffset(undefined);
      setFocusRow(shown);
    });
  };

  // Navigates and nothing more; no cubit is told of the logout here.
  const logout = () => {
    // The sign-out page clears the web views' cookies and ends the session once it has been
    // asked with the session's own headers, so it is opened while the session still holds.
    router.popToFirst('MyCareerRouter');
    router.push(SignOutWebViewRoute);
  };

  // Rows are keyed by index, which holds because pages are appended at the end and a reload
  // remounts the list.
  return (
    <View style={styles.fill}>
      <PullToRefresh
        style={styles.fill}
        onRefresh={() => cubit.getUserInfo()}
        testID="last-results-pull"
        contentContainerStyle={{ paddingHorizontal: sw(28), paddingTop: sh(36), paddingBottom: sh(10) }}
      >
        <UserInfoSection user={state.user} />
        <View style={{ height: sh(50) }} />
        <NivraText style={[styles.red, styles.center, { fontSize: getFontSize(22) }]}>
          {nivraLocalization.myCareerMyLastResults(labels).toUpperCase()}
        </NivraText>
        <View style={{ height: sh(20) }} />
        {shown === 0 ? (
          <EmptyState
            testID="last-results-empty"
            picture={NivraAssets.icons.myCareer}
            text={nivraLocalization.myCareerResultsEmpty(labels)}
            action={{
              label: nivraLocalization.myCareerSeeMyCourses(labels),
              // The same pop as the title's back action, so the unmount cleanup shows the avatar
              // button here too.
              onPress: () => router.pop('MyCareerRouter'),
              testID: 'last-results-courses',
            }}
          />
        ) : (
          <>
            <NivraText style={[styles.grey, { fontSize: getFontSize(16) }]}>
              <NivraText
                bold
                style={styles.grey}
              >{`${nivraLocalization.myCareerAverageResult(labels)}: `}</NivraText>
              {state.user.averageResult}
            </NivraText>
            <View style={{ height: sh(30) }} />
            <View testID="last-results-list">
              {state.lastResults.map((result, index) => (
                <View key={index} ref={index === focusRow ? firstNew : undefined}>
                  <UserStatisticsPair
                    title={result.title}
                    value={
                      statusOf(result.title)
                        ? percentText(statusOf(result.title)!, result.value, labels)
                        : result.value
                    }
                  />
                </View>
              ))}
            </View>
            <View style={{ height: sh(10) }} />
            {state.hasMore ? (
              <Pressable
                testID="last-results-see-more"
                accessibilityRole="button"
                accessibilityLabel={nivraLocalization.myCareerSeeMore(labels)}
                accessibilityState={{ busy: loadingMore }}
                onPress={seeMore}
                style={styles.seeMore}
              >
                <NivraSvg asset={NivraAssets.icons.add} width={sh(18)} height={sh(18)} />
                <View style={{ width: sh(10) }} />
                <NivraText style={[styles.red, { fontSize: getFontSize(14) }]}>
                  {nivraLocalization.myCareerSeeMore(labels)}
                </NivraText>
              </Pressable>
            ) : null}
          </>
        )}
        <View style={{ height: sh(30) }} />
      </PullToRefresh>
      <View style={styles.strip} testID="last-results-strip">
        <NivraText style={styles.version}>{APP_VERSION_LINE}</NivraText>
        <View style={{ height: sh(15) }} />
        <View style={{ width: sw(164) }}>
          <NivraOutlinedButton
            label={nivraLocalization.myCareerLogout(labels)}
            active
            onPress={logout}
            testID="last-results-logout"
          />
        </View>
        <View style={{ height: sh(15) }} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: NivraColors.white },
  fill: { flex: 1 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  center: { textAlign: 'center' },
  grey: { color: NivraColors.textGreyColor },
  red: { color: NivraColors.primaryRedColor },
  seeMore: { flexDirection: 'row', alignItems: 'center', alignSelf: 'flex-start', minHeight: 44 },
  // Below the list rather than over it, with an edge, so that "See more" never runs under the version.
  strip: {
    alignItems: 'center',
    backgroundColor: NivraColors.white,
    paddingTop: 12,
    borderTopWidth: 1,
    borderTopColor: NivraColors.borderGreyColor,
  },
  version: { color: NivraColors.black, fontSize: 12 },
});
