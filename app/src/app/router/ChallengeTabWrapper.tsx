/*
 * Builds the nested stack of the Challenge tab from one table that maps route names to page
 * components. Rendering walks the table and registers a screen per entry, taking its options from
 * the shared route table under the same name. Pages that need arguments are wrapped so that their
 * record is read from the route's params on render; the rest are registered as they are.
 */
import React from 'react';
import { createStackNavigator } from '@react-navigation/stack';

import { type PageComponent, argsPage } from './argsPage';
import { pageLayout } from './PageErrorBoundary';
import { pageOptions, stackScreenOptions } from './pageOptions';
import { type ChallengeStackParamList, routeTable, stackFirstRoute } from './routeTable';

import { ChallengeHistoryScreen } from '@/screens/main/tabs/challenge/challengeHistory/ChallengeHistoryScreen';
import { ChallengeAnswersScreen } from '@/screens/main/tabs/challenge/challengeResults/ChallengeAnswersScreen';
import { ChallengeResultsScreen } from '@/screens/main/tabs/challenge/challengeResults/ChallengeResultsScreen';
import { ChallengerProfileScreen } from '@/screens/main/tabs/challenge/challengerProfile/ChallengerProfileScreen';
import { ChallengeScreen } from '@/screens/main/tabs/challenge/duel/ChallengeScreen';
import { InternationalContestDialogScreen } from '@/screens/main/tabs/challenge/internationalContest/InternationalContestDialogScreen';
import { InternationalContestScreen } from '@/screens/main/tabs/challenge/internationalContest/InternationalContestScreen';
import { InternationalContestResultsScreen } from '@/screens/main/tabs/challenge/internationalContestResults/InternationalContestResultsScreen';
import { PendingChallengeScreen } from '@/screens/main/tabs/challenge/pendingChallenge/PendingChallengeScreen';
import { ChooseThemeScreen } from '@/screens/main/tabs/challenge/startChallenge/ChooseThemeScreen';
import { StartChallengeScreen } from '@/screens/main/tabs/challenge/startChallenge/StartChallengeScreen';

/**
 * Created once at module level: a navigator made during render would be a new component type each
 * time, so React would remount the tab and lose its page history.
 */
const Stack = createStackNavigator<ChallengeStackParamList>();

/**
 * The mapped type makes a missing or unknown route name a compile error. The argsPage calls belong
 * out here too, since each returns a new component. Passing args.key as the React key means a
 * changed key remounts the screen with fresh state instead of updating it.
 */
const pages: { [N in keyof ChallengeStackParamList]: PageComponent } = {
  ChallengerProfileRoute: ChallengerProfileScreen,
  InternationalContestDialogRoute: argsPage('InternationalContestDialogRoute', (args) => (
    <InternationalContestDialogScreen
      key={args.key}
      contest={args.contest}
      onNotNowClick={args.onNotNowClick}
    />
  )),
  InternationalContestRoute: argsPage('InternationalContestRoute', (args) => (
    <InternationalContestScreen key={args.key} challengeId={args.challengeId} />
  )),
  InternationalContestResultsRoute: argsPage('InternationalContestResultsRoute', (args) => (
    <InternationalContestResultsScreen
      key={args.key}
      id={args.id}
      isFromHistoryScreen={args.isFromHistoryScreen}
    />
  )),
  ChallengeAnswersRoute: argsPage('ChallengeAnswersRoute', (args) => (
    <ChallengeAnswersScreen key={args.key} questions={args.questions} />
  )),
  StartChallengeRoute: StartChallengeScreen,
  ChooseThemeRoute: ChooseThemeScreen,
  ChallengeRoute: argsPage('ChallengeRoute', (args) => (
    <ChallengeScreen
      key={args.key}
      id={args.id}
      isFromPending={args.isFromPending}
      isStarted={args.isStarted}
    />
  )),
  ChallengeResultsRoute: argsPage('ChallengeResultsRoute', (args) => (
    <ChallengeResultsScreen key={args.key} id={args.id} isFromHistoryScreen={args.isFromHistoryScreen} />
  )),
  PendingChallengeRoute: PendingChallengeScreen,
  ChallengeHistoryRoute: ChallengeHistoryScreen,
};

/** The Challenge tab's page: its nested stack and nothing else. */
export function ChallengeTabWrapper() {
  // The first page comes from initialRouteName, not from the order of the table. The cast is
  // needed because Object.keys is typed as string[]; it holds as long as the table has no keys
  // beyond the route names.
  return (
    <Stack.Navigator
      screenLayout={pageLayout}
      initialRouteName={stackFirstRoute.ChallengeRouter}
      screenOptions={stackScreenOptions}
    >
      {(Object.keys(pages) as (keyof ChallengeStackParamList)[]).map((name) => (
        <Stack.Screen
          key={name}
          name={name}
          component={pages[name]}
          options={pageOptions(routeTable[name].page)}
        />
      ))}
    </Stack.Navigator>
  );
}
