import React from 'react';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';

import { MainTabBar, type TabItem, tabItems } from './MainTabBar';

import { ChallengeTabWrapper } from '@/app/router/ChallengeTabWrapper';
import { MyCareerTabWrapper } from '@/app/router/MyCareerTabWrapper';
import { pageLayout } from '@/app/router/PageErrorBoundary';
import { tabScreenOptions } from '@/app/router/pageOptions';
import { type MainTabParamList, stackFirstRoute } from '@/app/router/routeTable';
import { HomeScreen } from '@/screens/main/tabs/home/HomeScreen';
import { LibraryScreen } from '@/screens/main/tabs/library/LibraryScreen';
import { RewardsScreen } from '@/screens/main/tabs/rewards/RewardsScreen';
import { InertWhenUnfocused } from '@/widgets/InertWhenUnfocused';

const Tabs = createBottomTabNavigator<MainTabParamList>();

// The bar draws the icons itself; the options carry them too, since the navigator's default glyph
// is missing from some fonts.
function tabIcon({ Icon }: TabItem) {
  return function TabIcon({ color }: { color: string }) {
    return <Icon width={28} height={28} color={color} />;
  };
}
const tabIcons = tabItems.map(tabIcon);

// An inactive tab stays in the browser's page while it fades: it must take no keyboard focus.
function tabLayout({ children }: { children: React.ReactNode }) {
  return pageLayout({ children: <InertWhenUnfocused>{children}</InertWhenUnfocused> });
}

/** The tabs host: Home, Library, Challenge and My career, and the Rewards page that no tab shows. */
export function MainScreen() {
  return (
    <Tabs.Navigator
      screenLayout={tabLayout}
      initialRouteName={stackFirstRoute.MainRouter}
      screenOptions={tabScreenOptions}
      tabBar={(props) => <MainTabBar {...props} />}
    >
      <Tabs.Screen name="HomeRoute" component={HomeScreen} options={{ tabBarIcon: tabIcons[0] }} />
      <Tabs.Screen name="LibraryRoute" component={LibraryScreen} options={{ tabBarIcon: tabIcons[1] }} />
      <Tabs.Screen
        name="ChallengeRouter"
        component={ChallengeTabWrapper}
        options={{ tabBarIcon: tabIcons[2] }}
      />
      <Tabs.Screen
        name="MyCareerRouter"
        component={MyCareerTabWrapper}
        options={{ tabBarIcon: tabIcons[3] }}
      />
      {/* No tab button leads here; the icon is only there for the navigator's own bar. */}
      <Tabs.Screen name="RewardsRoute" component={RewardsScreen} options={{ tabBarIcon: tabIcons[0] }} />
    </Tabs.Navigator>
  );
}
