/*
 * Checks what an academy page's bridge messages do to the app, from the raw arguments through
 * `WebViewRepositoryImpl` and `webBridgeActions` to the router and the tab holders. `setUp` joins
 * real repository and holder classes to a router that only records, with fakes for storage, user
 * and configuration. Tests send a message, then read the recorded routes, the holders' states or
 * the shared headers. Each test calls `setUp` for itself, so no recorded state passes from one to
 * the next.
 */
import { type BridgeRouter, webBridgeActions } from './webBridgeActions';
import {
  FakeConfigRepository,
  FakeUserRepository,
  MemorySecureStore,
} from '../../../../../test/sessionFakes';

import { ServiceRegistry } from '@/shell/di/serviceRegistry';
import { SignOutWebViewRoute, type AppRoute } from '@/shell/router/routes';
import type { RouteName } from '@/shell/router/routeTable';
import { ApiManager, HeaderNames } from '@/core/repository/apiManager';
import { ApiManagerImpl } from '@/core/repository/apiManagerImpl';
import { GraphQlManager } from '@/core/repository/graphQlManager';
import { GraphQlManagerImpl } from '@/core/repository/graphQlManagerImpl';
import { SecureStorageKeys } from '@/core/repository/secureStorageManager';
import { SecureStorageManagerImpl } from '@/core/repository/secureStorageManagerImpl';
import { AuthRepositoryImpl } from '@/repository/authRepositoryImpl';
import { WebViewRepositoryImpl } from '@/repository/webViewRepositoryImpl';
import { AuthCubit } from '@/screens/auth/authCubit';
import { HomeCubit, HomeSuccess } from '@/screens/main/tabs/home/homeCubit';
import { SecondTabCubit, SecondTabSuccess } from '@/screens/main/tabs/library/secondTabCubit';
import { MyCareerCubit } from '@/screens/main/tabs/my_career/myCareerCubit';

/**
 * Ends with a slash, so tests can append a path or a query directly, as in
 * `library?topic=Watches`.
 */
const BASE = 'https://academy.test/academy/';

/**
 * Replaces the course load with a counter, so no courses are fetched. The field is set after the
 * parent constructor has run, so a call made in there would not count.
 */
class CountingCareer extends MyCareerCubit {
  reloads = 0;
  override async getCourses(): Promise<void> {
    this.reloads += 1;
  }
}

/**
 * `myCareerTop` is the route the fake router reports on top of the My career stack; left out, no
 * sign-out page is open.
 */
function setUp(myCareerTop?: RouteName) {
  // Tab switches, pushes and stack replacements share one list, so comparing it also checks their
  // order.
  const routes: string[] = [];
  const router: BridgeRouter = {
    // Only the My career stack gets an answer. An action that asked about another stack would see
    // `undefined` and miss a sign-out under way.
    topRouteName: (stack) => (stack === 'MyCareerRouter' ? myCareerTop : undefined),
    setTabIndex: (index: number) => routes.push(`tab ${index}`),
    push: (route: AppRoute) => routes.push(`push ${route.name}`),
    replaceStack: (stack: readonly AppRoute[]) =>
      routes.push(`replace root ${stack.map((r) => r.name).join(',')}`),
  };
  const store = new MemorySecureStore();
  const apiManager = new ApiManagerImpl({ baseUrl: BASE, appToken: 'TestToken12345' });
  const graphQlManager = new GraphQlManagerImpl({ baseUrl: BASE, appToken: 'TestToken12345' });
  const users = new FakeUserRepository();
  const authRepository = new AuthRepositoryImpl(
    apiManager,
    graphQlManager,
    new SecureStorageManagerImpl(store),
  );
  const home = new HomeCubit(() => BASE);
  const library = new SecondTabCubit(() => BASE);
  const career = new CountingCareer(users, new FakeConfigRepository());
  // The registry holds the very instances returned below, so what an action changes through
  // `services` is what the tests read.
  const services = new ServiceRegistry()
    .override(ApiManager, apiManager)
    .override(GraphQlManager, graphQlManager)
    .override(AuthCubit, new AuthCubit(authRepository, users, { baseUrl: () => BASE }))
    .override(HomeCubit, home)
    .override(SecondTabCubit, library)
    .override(MyCareerCubit, career);
  // The router is fixed when the actions are built, while the services travel with each message.
  const repository = new WebViewRepositoryImpl(webBridgeActions(router));
  // Gathers its arguments into the list that `onCallback` takes: `send(message)` passes
  // `[message]`.
  const send = (...args: unknown[]) => repository.onCallback(args, { services });
  return { routes, store, apiManager, graphQlManager, authRepository, home, library, career, send };
}

describe('bridge navigation messages', () => {
  // Each row holds a name, a message and the expected routes in order. The numbers are tab
  // positions from the route table, so a new tab order there changes them here. Home gives `tab 0`
  // with or without a page because the address goes to the holder, not to the router.
  it.each([
    ['home with a page', { tab: 'home', url: `${BASE}?tab=news` }, ['tab 0']],
    ['home without a page', { tab: 'home', url: '' }, ['tab 0']],
    ['library with a page', { tab: 'library', url: `${BASE}library?topic=Watches` }, ['tab 1']],
    ['challenge', { tab: 'challenge', url: `${BASE}ignored` }, ['tab 2']],
    ['my career', { tab: 'my_career' }, ['tab 3', 'push MyCareerRoute']],
    [
      'my career from an embedded page',
      { tab: 'my_career', screen: 'embed' },
      ['tab 3', 'push MyCareerRoute'],
    ],
    // Tab words are single lower-case words, so one with a space in it can never become one.
    ['an unknown tab', { tab: 'no such tab' }, []],
    ['a tab word in another letter case', { tab: 'Home' }, []],
    ['no tab', { url: `${BASE}x` }, []],
  ])('%s', async (_name, message, expectedRoutes) => {
    const { routes, send } = setUp();
    await send(message);
    expect(routes).toEqual(expectedRoutes);
  });

  it('a page for the Home tab goes to the Home holder without reloading an open page', async () => {
    const { home, library, send } = setUp();
    await send({ tab: 'home', url: `${BASE}?tab=news&device_type=mobile` });
    // The `false` is `shouldReload`: an open web view then loads the address only if it differs
    // from the one shown last.
    expect(home.state).toEqual(new HomeSuccess(`${BASE}?tab=news&device_type=mobile`, false));
    expect(library.state).not.toBeInstanceOf(SecondTabSuccess);
  });

  it('a page for the Library tab goes to the Library holder', async () => {
    const { home, library, send } = setUp();
    await send({ tab: 'library', url: `${BASE}library?topic=Watches` });
    expect(library.state).toEqual(new SecondTabSuccess(`${BASE}library?topic=Watches`, false));
    // The other tab's holder must stay without a page, which would catch a message sent to both.
    expect(home.state).not.toBeInstanceOf(HomeSuccess);
  });

  it('an empty page address only switches the tab', async () => {
    const { home, send } = setUp();
    const before = home.state;
    await send({ tab: 'home', url: '' });
    // `toBe` compares identity, so even a new state with equal content would fail.
    expect(home.state).toBe(before);
  });

  it('my career reloads the career map', async () => {
    const { career, send } = setUp();
    await send({ tab: 'my_career', screen: 'embed' });
    // Exactly one: a second load started by the same message would fail here too.
    expect(career.reloads).toBe(1);
  });

  // Every row wraps a whole argument list, which is spread into `send`. The last row therefore
  // sends `[{ tab: 'home' }]`, an array around a valid message, and that must not be unwrapped.
  it.each([[['not an object']], [[null]], [[[{ tab: 'home' }]]]])(
    'a first argument that is not an object (%j) does nothing',
    async (args) => {
      const { routes, send } = setUp();
      await send(...args);
      expect(routes).toEqual([]);
    },
  );
});

describe('the sign-out message', () => {
  it('opens the sign-out page, which ends the server session, and keeps the session until then', async () => {
    const { routes, store, apiManager, authRepository, send } = setUp();
    store.items.set(SecureStorageKeys.csrfToken, 'csrf-1');
    // Gives the shared headers a session; without this step the header check at the end would have
    // nothing to find.
    await authRepository.signIn(true, 'jwt-1');

    await send({ tab: 'auth' });

    // The My career tab comes to the front first, then the sign-out page is pushed.
    expect(routes).toEqual(['tab 3', `push ${SignOutWebViewRoute.name}`]);
    // The sign-out page is asked for with the session it is to end.
    expect(apiManager.globalHeaders.get(HeaderNames.authorization)).toBe('Bearer jwt-1');
  });

  it('does not start a second sign-out while the sign-out page is open', async () => {
    // With the sign-out page already on top, the action returns before its first router call, so
    // even the tab switch is absent.
    const { routes, send } = setUp(SignOutWebViewRoute.name);
    await send({ tab: 'auth' });
    expect(routes).toEqual([]);
  });
});
