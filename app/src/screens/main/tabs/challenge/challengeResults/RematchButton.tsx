import React, { useEffect, useRef, useState } from 'react';

import { useService } from '@/shell/di/DI';
import { router } from '@/shell/router/routerOperations';
import { ChallengeRoute } from '@/shell/router/routes';
import type { Cubit } from '@/core/state';
import { useAppLocalizations } from '@/localization/AppLocalizations';
import { nivraLocalization } from '@/localization/nivraLocalization';
import { ChallengeSessionCubit } from '@/screens/main/tabs/challenge/challengeSession/challengeSessionCubit';
import { reportedFailure } from '@/screens/main/tabs/challenge/challengeSession/reportedFailure';
import { NivraOutlinedButton } from '@/widgets/NivraOutlinedButton';

export interface RematchButtonProps {
  /** The duel to play again. */
  challengeId: number;
  /** Whose error channel shows a refusal (the server's creation limits). */
  errors: Pick<Cubit<unknown>, 'addError'>;
}

/**
 * "REMATCH": a new duel against the same opponent on the same theme, created and started, then
 * opened at once over the results (its own results replace both). A second tap while it is made
 * does nothing; a refusal shows the server's words.
 */
export function RematchButton({ challengeId, errors }: RematchButtonProps) {
  const labels = useAppLocalizations();
  const session = useService(ChallengeSessionCubit);
  const [busy, setBusy] = useState(false);
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );

  const rematch = async () => {
    setBusy(true);
    try {
      await session.createRematch(challengeId);
      router.push(ChallengeRoute(session.state.challengeId));
    } catch (error) {
      errors.addError(reportedFailure(error));
    } finally {
      if (mounted.current) setBusy(false);
    }
  };

  return (
    <NivraOutlinedButton
      testID="challenge-results-rematch"
      label={nivraLocalization.challengeRematch(labels)}
      onPress={busy ? undefined : () => void rematch()}
    />
  );
}
