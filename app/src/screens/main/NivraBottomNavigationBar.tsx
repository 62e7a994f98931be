import React from 'react';
import { View } from 'react-native';
import type { BottomTabBarProps } from '@react-navigation/bottom-tabs';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { NavigationBarItem } from './NavigationBarItem';
import { useInChallenge } from './useInChallenge';

import { useServiceLookup } from '@/shell/di/DI';
import { MyCareerRoute } from '@/shell/router/routes';
import { router } from '@/shell/router/routerOperations';
import { tabRouteNames } from '@/shell/router/routeTable';
import type { ServiceLookup } from '@/shell/di/serviceRegistry';
import { useCubitState } from '@/core/state';
import { useAppLocalizations } from '@/localization/AppLocalizations';
import type { AppLocalizationsData } from '@/localization/appLocalizationsData';
import { nivraLocalization } from '@/localization/nivraLocalization';
import { HomeCubit } from '@/screens/main/tabs/home/homeCubit';
import { SecondTabCubit } from '@/screens/main/tabs/library/secondTabCubit';
import { MyCareerCubit } from '@/screens/main/tabs/my_career/myCareerCubit';
import { MyCareerNavigationCubit } from '@/screens/main/tabs/my_career/navigation/myCareerNavigationCubit';
import { NivraAssets, type SvgAssetPath } from '@/utils/nivraAssets';
import { NivraColors } from '@/utils/nivraColors';
import { getScalableHeight, getScalableWidth } from '@/utils/scalableSize';

interface TabItem {
  label: (labels: AppLocalizationsData) => string;
  icon: SvgAssetPath;
}

/** The four tab buttons, in tab index order. */
export const tabItems: readonly TabItem[] = [
  { label: (l) => nivraLocalization.mainHome(l), icon: NivraAssets.icons.home },
  { label: (l) => nivraLocalization.mainLibrary(l), icon: NivraAssets.icons.library },
  { label: (l) => nivraLocalization.mainChallenge(l), icon: NivraAssets.icons.challenge },
  { label: (l) => nivraLocalization.mainMyCareer(l), icon: NivraAssets.icons.myCareer },
];

/**
 * What a tap on a tab button does. Home and Library load their start page again; the Challenge
 * tab comes back to what its stack held; My career reloads the course map and shows it.
 */
export async function onTabTap(index: number, services: ServiceLookup): Promise<void> {
  showCareerButton(services);
  if (index === 3) {
    router.setTabIndex(3);
    void services.get(MyCareerCubit).getCourses();
    router.push(MyCareerRoute);
    return;
  }
  if (index === 0) services.get(HomeCubit).getLink(true);
  if (index === 1) services.get(SecondTabCubit).getLink(true);
  if (index !== 2) router.getTabStackRouter(index)?.popToFirst();
  router.setTabIndex(index);
}

// The avatar button of the My career app bar shows again after any tab tap.
function showCareerButton(services: ServiceLookup): void {
  services.get(MyCareerNavigationCubit).showButton();
}

/** The bottom bar over the four tabs, with the red line under the active one; it takes no taps during a game. */
export function NivraBottomNavigationBar({ state }: BottomTabBarProps) {
  const labels = useAppLocalizations();
  const insets = useSafeAreaInsets();
  const services = useServiceLookup();
  const locked = useInChallenge();
  // Rebuilt with the avatar button's state, as the app bar above is.
  useCubitState(services.get(MyCareerNavigationCubit));
  const activeName = state.routes[state.index]?.name;
  const activeIndex = tabRouteNames.findIndex((name) => name === activeName);

  return (
    <View
      testID="main-tab-bar"
      accessibilityRole="tablist"
      style={{
        pointerEvents: locked ? 'none' : 'auto',
        backgroundColor: NivraColors.white,
        boxShadow: `0px 0px 5px 1px ${NivraColors.withOpacity('black', 0.16)}`,
        paddingTop: getScalableHeight(9),
        paddingBottom: insets.bottom,
      }}
    >
      <View style={{ flexDirection: 'row' }}>
        {tabItems.map(({ label, icon }, index) => (
          <NavigationBarItem
            key={tabRouteNames[index]}
            testID={`tab-${tabRouteNames[index]}`}
            label={label(labels)}
            icon={icon}
            selected={index === activeIndex}
            disabled={locked}
            onPress={() => void onTabTap(index, services)}
          />
        ))}
      </View>
      {activeIndex >= 0 && (
        <View
          testID="tab-indicator"
          style={{
            pointerEvents: 'none',
            position: 'absolute',
            bottom: insets.bottom + getScalableHeight(4),
            left: `${activeIndex * 25}%`,
            width: '25%',
            height: 5,
            paddingHorizontal: getScalableWidth(15),
          }}
        >
          {/* A border, not a fill: forced colours keep borders and drop backgrounds. */}
          <View style={{ flex: 1, borderTopWidth: 5, borderTopColor: NivraColors.primaryRedColor }} />
        </View>
      )}
    </View>
  );
}
