/*
 * Shows the academy's library in the shared web tab, with SecondTabCubit from the service
 * container as its state holder. The tab calls back when a success is shown, and the screen then
 * asks for the portrait lock.
 */
import React, { useCallback } from 'react';

import { SecondTabCubit } from './secondTabCubit';

import { useService } from '@/shell/di/DI';
import { OrientationLockToken } from '@/shell/di/platformTokens';
import { useAppLocalizations } from '@/localization/AppLocalizations';
import { nivraLocalization } from '@/localization/nivraLocalization';
import { WebTabScreen } from '@/screens/main/tabs/webTab/WebTabScreen';
import { log } from '@/core/log';

/** The Library tab: the academy's library, whose pages can switch tabs, open pages and sign out. */
export function LibraryScreen() {
  const labels = useAppLocalizations();
  const orientation = useService(OrientationLockToken);
  // Memoised so a re-render does not hand WebTabScreen a new callback. The catch turns a failed
  // lock into a debug log instead of an unhandled rejection.
  const lockPortraitUp = useCallback(() => {
    orientation.lockPortraitUp().catch((error: unknown) => log.debug('orientation lock failed', error));
  }, [orientation]);
  return (
    <WebTabScreen
      holder={useService(SecondTabCubit)}
      title={nivraLocalization.mainLibrary(labels)}
      startQuery="tab=library&device_type=mobile"
      onSuccessShown={lockPortraitUp}
      testID="library-screen"
    />
  );
}
