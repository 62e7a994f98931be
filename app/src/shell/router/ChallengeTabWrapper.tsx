import { tableStack } from './tableStack';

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
import { ReviewScreen } from '@/screens/main/tabs/challenge/review/ReviewScreen';
import { WeekBoardScreen } from '@/screens/main/tabs/challenge/weekBoard/WeekBoardScreen';

/** The Challenge tab's page: its nested stack and nothing else. */
export const ChallengeTabWrapper = tableStack('ChallengeRouter', {
  ChallengerProfileRoute: ChallengerProfileScreen,
  InternationalContestDialogRoute: InternationalContestDialogScreen,
  InternationalContestRoute: InternationalContestScreen,
  InternationalContestResultsRoute: InternationalContestResultsScreen,
  ChallengeAnswersRoute: ChallengeAnswersScreen,
  StartChallengeRoute: StartChallengeScreen,
  ChooseThemeRoute: ChooseThemeScreen,
  ChallengeRoute: ChallengeScreen,
  ChallengeResultsRoute: ChallengeResultsScreen,
  PendingChallengeRoute: PendingChallengeScreen,
  ChallengeHistoryRoute: ChallengeHistoryScreen,
  ReviewRoute: ReviewScreen,
  WeekBoardRoute: WeekBoardScreen,
});
