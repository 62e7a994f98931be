import React from 'react';

import { HomeCubit } from './homeCubit';

import { useService } from '@/app/di/DI';
import { useAppLocalizations } from '@/localization/AppLocalizations';
import { nivraLocalization } from '@/localization/nivraLocalization';
import { WebTabScreen } from '@/screens/main/tabs/webTab/WebTabScreen';

/** The Home tab: the academy's home page. Its pages' navigation messages change nothing. */
export function HomeScreen() {
  const labels = useAppLocalizations();
  return (
    <WebTabScreen
      holder={useService(HomeCubit)}
      title={nivraLocalization.mainHome(labels)}
      startQuery="tab=home&device_type=mobile"
      handlesNavigation={false}
      testID="home-screen"
    />
  );
}
