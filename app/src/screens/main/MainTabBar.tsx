/*
 * Draws a row of tab buttons for the bottom tab navigator from a fixed list of labels and icons.
 * The active route's name is read from the navigator's state, and each button compares it with the
 * entry of tabRouteNames at its own position, so the two lists must keep the same order. A tap
 * passes that position to the router; the bar stores no selection of its own and changes its look
 * when new state comes in.
 */
import React from 'react';
import { Pressable, View } from 'react-native';
import type { BottomTabBarProps } from '@react-navigation/bottom-tabs';
import type { FC } from 'react';
import type { SvgProps } from 'react-native-svg';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import ChallengeIcon from '../../../assets/icons/challenge2.svg';
import HomeIcon from '../../../assets/icons/home.svg';
import LibraryIcon from '../../../assets/icons/library.svg';
import MyCareerIcon from '../../../assets/icons/my_career.svg';

import { router } from '@/app/router/routerOperations';
import { tabRouteNames } from '@/app/router/routeTable';
import { useAppLocalizations } from '@/localization/AppLocalizations';
import type { AppLocalizationsData } from '@/localization/appLocalizationsData';
import { nivraLocalization } from '@/localization/nivraLocalization';
import { NivraColors } from '@/utils/nivraColors';
import { getFontSize, getScalableHeight, getScalableWidth } from '@/utils/scalableSize';
import { NivraText } from '@/widgets/NivraText';

export interface TabItem {
  /**
   * A function, not a string, because the list is built once when the module loads, while the
   * localized labels are known only during render.
   */
  label: (labels: AppLocalizationsData) => string;
  /**
   * The capital letter matters: JSX treats a lower-case tag as a built-in element name, not as
   * this variable.
   */
  Icon: FC<SvgProps>;
}

/** The four tab buttons, in tab index order. */
export const tabItems: readonly TabItem[] = [
  { label: (l) => nivraLocalization.mainHome(l), Icon: HomeIcon },
  { label: (l) => nivraLocalization.mainLibrary(l), Icon: LibraryIcon },
  { label: (l) => nivraLocalization.mainChallenge(l), Icon: ChallengeIcon },
  { label: (l) => nivraLocalization.mainMyCareer(l), Icon: MyCareerIcon },
];

/** A plain bottom bar over the four tabs: tapping an item makes its tab active. */
export function MainTabBar({ state }: BottomTabBarProps) {
  const labels = useAppLocalizations();
  const insets = useSafeAreaInsets();
  // A name that belongs to none of the buttons leaves them all grey.
  const activeName = state.routes[state.index]?.name;

  return (
    <View
      testID="main-tab-bar"
      accessibilityRole="tablist"
      style={[
        {
          flexDirection: 'row',
          backgroundColor: NivraColors.white,
          paddingTop: getScalableHeight(9),
          paddingBottom: insets.bottom,
        },
        { boxShadow: `0px 0px 5px 1px ${NivraColors.withOpacity('black', 0.16)}` },
      ]}
    >
      {tabItems.map(({ label, Icon }, index) => {
        // Matched by name, not against state.index, so a route without a button cannot light up a
        // wrong one.
        const selected = tabRouteNames[index] === activeName;
        // Shared by the icon and the label; the line at the bottom turns transparent, not grey,
        // when the tab is not selected.
        const color = selected ? NivraColors.primaryRedColor : NivraColors.textGreyColor;
        const text = label(labels);
        return (
          <Pressable
            key={tabRouteNames[index]}
            testID={`tab-${tabRouteNames[index]}`}
            accessibilityRole="tab"
            accessibilityLabel={text}
            // The web build reads the aria form only; phones read either.
            accessibilityState={{ selected }}
            aria-selected={selected}
            onPress={() => router.setTabIndex(index)}
            style={{ flex: 1, alignItems: 'center' }}
          >
            <Icon width={28} height={28} color={color} />
            <View style={{ height: getScalableHeight(5) }} />
            <NivraText numberOfLines={1} style={{ color, fontSize: getFontSize(16) }}>
              {text}
            </NivraText>
            <View style={{ height: getScalableHeight(8) }} />
            <View
              style={{
                position: 'absolute',
                left: getScalableWidth(15),
                right: getScalableWidth(15),
                bottom: getScalableHeight(4),
                height: 5,
                backgroundColor: selected ? NivraColors.primaryRedColor : NivraColors.transparent,
              }}
            />
          </Pressable>
        );
      })}
    </View>
  );
}
