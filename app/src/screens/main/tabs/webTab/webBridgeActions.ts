import { MyCareerRoute, SignOutWebViewRoute } from '@/shell/router/routes';
import { router as appRouterOperations, type RouterOperations } from '@/shell/router/routerOperations';
import { type TabRouteName, tabRouteNames } from '@/shell/router/routeTable';
import type { BridgeActionSet } from '@/repository/webViewRepository';
import { HomeCubit } from '@/screens/main/tabs/home/homeCubit';
import { SecondTabCubit } from '@/screens/main/tabs/library/secondTabCubit';
import { MyCareerCubit } from '@/screens/main/tabs/my_career/myCareerCubit';

/** The router operations the bridge actions use. */
export type BridgeRouter = Pick<RouterOperations, 'setTabIndex' | 'push' | 'replaceStack' | 'topRouteName'>;

const indexOf = (tab: TabRouteName): number => tabRouteNames.indexOf(tab);

/** Tab indexes of the tabs host, from the route table's tab order. */
export const TabIndex = {
  home: indexOf('HomeRoute'),
  library: indexOf('LibraryRoute'),
  challenge: indexOf('ChallengeRouter'),
  myCareer: indexOf('MyCareerRouter'),
} as const;

/**
 * What an academy page's navigation message does, by its tab word. The services come from the
 * scope of the screen that received the message.
 */
export function webBridgeActions(router: BridgeRouter = appRouterOperations): BridgeActionSet {
  return {
    auth: () => {
      // The same sign-out as My career's: the academy's sign-out page ends the server session and
      // its cookie, then the screen ends the device's session and leaves only the sign-in screen.
      // A sign-out already under way (whose page sends this message too) is not started again.
      if (router.topRouteName('MyCareerRouter') === SignOutWebViewRoute.name) return;
      router.setTabIndex(TabIndex.myCareer);
      router.push(SignOutWebViewRoute);
    },
    home: ({ url }, { services }) => {
      router.setTabIndex(TabIndex.home);
      if (url !== '') services.get(HomeCubit).getCustomLink(url);
    },
    library: ({ url }, { services }) => {
      router.setTabIndex(TabIndex.library);
      if (url !== '') services.get(SecondTabCubit).getCustomLink(url);
    },
    challenge: () => {
      router.setTabIndex(TabIndex.challenge);
    },
    my_career: (_message, { services }) => {
      router.setTabIndex(TabIndex.myCareer);
      router.push(MyCareerRoute);
      void services.get(MyCareerCubit).getCourses();
    },
  };
}
