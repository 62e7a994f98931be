import React from 'react';

import { HomeCubit } from './homeCubit';

import { useService } from '@/shell/di/DI';
import { useAppLocalizations } from '@/localization/AppLocalizations';
import { nivraLocalization } from '@/localization/nivraLocalization';
import type { BridgeTab } from '@/repository/webViewRepository';
import { WebTabScreen } from '@/screens/main/tabs/webTab/WebTabScreen';

// An ended session's page asks for a new sign-in ("auth"); the home pages' other navigation
// messages change nothing.
const homeTabs: readonly BridgeTab[] = ['auth'];

/** The Home tab: the academy's home page. */
export function HomeScreen() {
  const labels = useAppLocalizations();
  return (
    <WebTabScreen
      holder={useService(HomeCubit)}
      title={nivraLocalization.mainHome(labels)}
      startQuery="tab=home&device_type=mobile"
      handledTabs={homeTabs}
      testID="home-screen"
    />
  );
}
