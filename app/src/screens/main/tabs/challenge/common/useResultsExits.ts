import { useRefuseBack } from '@/shell/router/useRefuseBack';

import { useService } from '@/shell/di/DI';
import { router } from '@/shell/router/routerOperations';
import { ChallengeSessionCubit } from '@/screens/main/tabs/challenge/challengeSession/challengeSessionCubit';

/**
 * The ways out of a game's results. Opened after the game, only they leave (the platform's back
 * is refused); opened from the history, back simply returns there. Each way out ends the session.
 * A new game opens over the results, which stay beneath and keep refusing: Back from it returns
 * to them, never to the finished game.
 */
export function useResultsExits(isFromHistoryScreen: boolean) {
  const session = useService(ChallengeSessionCubit);
  const back = useRefuseBack();
  if (isFromHistoryScreen) back.allowLeave();
  const leave = (go: () => void) => {
    back.allowLeave();
    session.clearChallengeSessionData();
    go();
  };
  return {
    /** Leaves the results, ending the session, for where `go` leads. */
    leave,
    /** Ends the session and opens what `go` pushes over the results, which stay beneath. */
    openOver: (go: () => void) => {
      session.clearChallengeSessionData();
      go();
    },
    onBack: () =>
      leave(() =>
        isFromHistoryScreen ? router.pop('ChallengeRouter') : router.popToFirst('ChallengeRouter'),
      ),
    onBackToProfile: () => leave(() => router.popToFirst('ChallengeRouter')),
  };
}
