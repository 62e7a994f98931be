import { MyCareerRoute, SignInRoute } from '@/app/router/routes';
import { router as appRouterOperations, type RouterOperations } from '@/app/router/routerOperations';
import { ApiManager, HeaderNames } from '@/core/repository/apiManager';
import { GraphQlManager } from '@/core/repository/graphQlManager';
import type { BridgeActionSet } from '@/repository/webViewRepository';
import { AuthCubit } from '@/screens/auth/authCubit';
import { HomeCubit } from '@/screens/main/tabs/home/homeCubit';
import { SecondTabCubit } from '@/screens/main/tabs/library/secondTabCubit';
import { MyCareerCubit } from '@/screens/main/tabs/my_career/myCareerCubit';

/** The router operations the bridge actions use. */
export type BridgeRouter = Pick<RouterOperations, 'setTabIndex' | 'push' | 'replaceStack'>;

/** Tab indexes of the tabs host. */
export const TabIndex = { home: 0, library: 1, challenge: 2, myCareer: 3 } as const;

/**
 * What an academy page's navigation message does, by its tab word. The services come from the
 * scope of the screen that received the message.
 */
export function webBridgeActions(router: BridgeRouter = appRouterOperations): BridgeActionSet {
  return {
    auth: (_message, { services }) => {
      services.get(ApiManager).globalHeaders.set(HeaderNames.authorization, '');
      services.get(GraphQlManager).globalHeaders.set(HeaderNames.authorization, '');
      // Ends the session in both transports and the store; the sign-in screen is the only route left.
      services.get(AuthCubit).logOut();
      router.replaceStack([SignInRoute]);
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
