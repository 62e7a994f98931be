import React, { useCallback, useEffect, useMemo } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { createBottomTabNavigator, type BottomTabNavigationOptions } from '@react-navigation/bottom-tabs';

import { MainAppBar } from './MainAppBar';
import { NivraBottomNavigationBar } from './NivraBottomNavigationBar';
import { onDeeplink as followDeeplink, type DeeplinkDeps } from './onDeeplink';
import { inChallengeNow, useInChallenge } from './useInChallenge';

import { useService, useServiceLookup } from '@/shell/di/DI';
import { NotificationPlatformToken } from '@/shell/di/platformTokens';
import type { ServiceLookup } from '@/shell/di/serviceRegistry';
import { ChallengeTabWrapper } from '@/shell/router/ChallengeTabWrapper';
import { MyCareerTabWrapper } from '@/shell/router/MyCareerTabWrapper';
import { pageLayout } from '@/shell/router/PageErrorBoundary';
import { followPendingLink } from '@/shell/router/linking';
import { tabScreenOptions } from '@/shell/router/pageOptions';
import { type MainTabParamList, stackFirstRoute } from '@/shell/router/routeTable';
import { router } from '@/shell/router/routerOperations';
import { useRefuseBack } from '@/shell/router/useRefuseBack';
import { FirebaseInitializer } from '@/common/push/FirebaseInitializer';
import type { DeeplinkInfo } from '@/common/push/deeplinkInfo';
import { InAppNoticeCubit, type NoticeText } from '@/common/push/inAppNotice';
import { LocalPushController } from '@/common/push/localPushController';
import { settings } from '@/config/settings';
import { useCubitState } from '@/core/state';
import { useAppLocalizations } from '@/localization/AppLocalizations';
import { nivraLocalization } from '@/localization/nivraLocalization';
import { ChallengeResultsCubit } from '@/screens/main/tabs/challenge/challengeResults/challengeResultsCubit';
import { ChallengeSessionCubit } from '@/screens/main/tabs/challenge/challengeSession/challengeSessionCubit';
import { StartChallengeCubit } from '@/screens/main/tabs/challenge/startChallenge/startChallengeCubit';
import { HomeCubit } from '@/screens/main/tabs/home/homeCubit';
import { LibraryScreen } from '@/screens/main/tabs/library/LibraryScreen';
import { SecondTabCubit } from '@/screens/main/tabs/library/secondTabCubit';
import { HomeScreen } from '@/screens/main/tabs/home/HomeScreen';
import { MyCareerNavigation } from '@/screens/main/tabs/my_career/navigation/MyCareerNavigation';
import { RewardsScreen } from '@/screens/main/tabs/rewards/RewardsScreen';
import { TabIndex } from '@/screens/main/tabs/webTab/webBridgeActions';
import { InAppBanner } from '@/widgets/InAppBanner';
import { InertWhenUnfocused } from '@/widgets/InertWhenUnfocused';
import { log } from '@/core/log';
import { followScreenSize } from '@/utils/followScreenSize';
import { LiveAnnouncement } from '@/widgets/LiveAnnouncement';
import { focusScreenHeading } from '@/shell/router/screenFocus';

const Tabs = createBottomTabNavigator<MainTabParamList>();

// The bar draws its own icons; the navigator's default glyph is missing from some fonts, so each
// tab still names an icon of nothing.
const noIcon = () => null;
const screenOptions: BottomTabNavigationOptions = { ...tabScreenOptions, tabBarIcon: noIcon };
// In the browser every tab switch is an address of its own, so that Back returns to the tab left
// (and to the screen it showed); a phone's back goes to Home, then closes the app.
const tabBackBehavior = Platform.OS === 'web' ? 'history' : 'firstRoute';

// An inactive tab stays in the browser's page while it fades: it must take no keyboard focus.
function tabLayout({ children }: { children: React.ReactNode }) {
  return pageLayout({ children: <InertWhenUnfocused>{children}</InertWhenUnfocused> });
}

/** The services a deep link acts on, from the main screen's scope. */
function deeplinkDeps(services: ServiceLookup): DeeplinkDeps {
  return {
    router,
    homeCubit: services.get(HomeCubit),
    secondTabCubit: services.get(SecondTabCubit),
    challengeResultsCubit: services.get(ChallengeResultsCubit),
    startChallengeCubit: services.get(StartChallengeCubit),
    challengeSessionCubit: services.get(ChallengeSessionCubit),
    isInChallenge: inChallengeNow,
    keepForLater: (notice) => services.get(InAppNoticeCubit).keep(notice),
    academyBaseUrl: () => settings().academyBaseUrl,
  };
}

/**
 * The in-app banner: a link kept during a game, or a message the browser would not show. It
 * waits while a game is on show (so it appears on the game's results); a tap follows the link.
 * Readers hear it when it appears and meet it before the content it covers; closed, it hands
 * the focus to the screen's heading rather than dropping it to the page.
 */
function NoticeBanner() {
  const services = useServiceLookup();
  const notices = useService(InAppNoticeCubit);
  const notice = useCubitState(notices);
  const locked = useInChallenge();
  const labels = useAppLocalizations();
  const shown = notice !== undefined && !locked;
  const title = shown ? notice.title || nivraLocalization.mainNoticeUntitled(labels) : '';
  return (
    <>
      {/* Mounted before the banner appears, so that its words are a change the reader speaks. */}
      <LiveAnnouncement
        testID="in-app-banner-announcement"
        message={shown ? [title, notice.body].filter(Boolean).join('. ') : ''}
      />
      {shown ? (
        <View style={styles.banner} pointerEvents="box-none">
          <InAppBanner
            title={title}
            body={notice.body}
            closeLabel={nivraLocalization.mainNoticeClose(labels)}
            onClose={() => {
              notices.take();
              focusScreenHeading();
            }}
            onPress={() => {
              const taken = notices.take();
              if (taken) void followDeeplink(taken.info, deeplinkDeps(services));
            }}
          />
        </View>
      ) : null}
    </>
  );
}

/** The app bar over the tabs; the logo brings the Home page back from its start. */
function TabsFrame({ activeIndex, children }: { activeIndex: number; children: React.ReactNode }) {
  const services = useServiceLookup();
  const labels = useAppLocalizations();
  const locked = useInChallenge();
  const onLogoPress = () => {
    services.get(HomeCubit).getLink(true);
    router.setTabIndex(TabIndex.home);
  };
  return (
    <View style={{ flex: 1 }}>
      <MainAppBar
        onLogoPress={onLogoPress}
        logoLabel={nivraLocalization.mainHome(labels)}
        logoDisabled={locked}
        trailing={activeIndex === TabIndex.myCareer ? <MyCareerNavigation /> : undefined}
      />
      <View style={{ flex: 1 }}>
        {/* First in reading order, drawn over the content. */}
        <NoticeBanner />
        {children}
      </View>
    </View>
  );
}

/**
 * The signed-in app: the four tabs (Home, Library, Challenge, My career) under the app bar and
 * over the bottom bar, the Rewards page that no tab shows, and the push host around them that
 * turns messages and notification taps into deep links.
 */
export function MainScreen() {
  const services = useServiceLookup();
  const platform = useService(NotificationPlatformToken);
  // Signed in, the browser's back never returns to the sign-in screens (only a sign-out or an
  // ended session leaves); the phone's back still closes the app.
  useRefuseBack({ hardwareBack: false, restoreAddress: false });

  const onDeeplink = useCallback(
    (info: DeeplinkInfo, text?: NoticeText) => followDeeplink(info, deeplinkDeps(services), text),
    [services],
  );
  const localPushController = useMemo(
    () =>
      new LocalPushController(platform.localNotifications, onDeeplink, Math.random, (notice) =>
        services.get(InAppNoticeCubit).keep(notice),
      ),
    [platform, onDeeplink, services],
  );

  useEffect(() => {
    void localPushController
      .initLocalNotification()
      .catch((error: unknown) => log.debug(`initLocalNotification error ${String(error)}`));
  }, [localPushController]);

  // A link that came while nobody was signed in opens now.
  useEffect(() => followPendingLink(), []);

  return (
    <FirebaseInitializer onDeeplink={onDeeplink} localPushController={localPushController}>
      <Tabs.Navigator
        screenLayout={tabLayout}
        initialRouteName={stackFirstRoute.MainRouter}
        screenOptions={screenOptions}
        backBehavior={tabBackBehavior}
        layout={({ children, state }) => <TabsFrame activeIndex={state.index}>{children}</TabsFrame>}
        tabBar={(props) => <NivraBottomNavigationBar {...props} />}
      >
        <Tabs.Screen name="HomeRoute" component={sized.HomeScreen} />
        <Tabs.Screen name="LibraryRoute" component={sized.LibraryScreen} />
        <Tabs.Screen name="ChallengeRouter" component={sized.ChallengeTabWrapper} />
        <Tabs.Screen name="MyCareerRouter" component={sized.MyCareerTabWrapper} />
        {/* No control leads here. */}
        <Tabs.Screen name="RewardsRoute" component={sized.RewardsScreen} />
      </Tabs.Navigator>
    </FirebaseInitializer>
  );
}

// Each tab's page follows the screen size (the tab navigator keeps it from rendering with its parent).
const sized = {
  HomeScreen: followScreenSize(HomeScreen),
  LibraryScreen: followScreenSize(LibraryScreen),
  ChallengeTabWrapper: followScreenSize(ChallengeTabWrapper),
  MyCareerTabWrapper: followScreenSize(MyCareerTabWrapper),
  RewardsScreen: followScreenSize(RewardsScreen),
};

const styles = StyleSheet.create({
  banner: { position: 'absolute', top: 0, left: 0, right: 0, zIndex: 1 },
});
