/*
 * Wires the program together by filling registries with factories. `registerServices` fills the
 * services scope and `registerAppWideHolders` a child scope above the router, and the two create
 * functions build each scope. Filling runs no factory: a value is built at its first lookup, and
 * its factory fetches what it needs through `di`, so the order of entries does not decide the
 * order of creation. Holders wrapped in `started` begin their work at that same first lookup.
 * Lookups pass from the child scope up to the services and not back down, so a service cannot ask
 * for an app-wide holder.
 */
import {
  CloudServicesToken,
  ConnectivityToken,
  CrashReporterToken,
  HapticsToken,
  InAppBrowserToken,
  LocaleInfoToken,
  NotificationPlatformToken,
  OrientationLockToken,
} from './platformTokens';
import { ServiceRegistry, type ServiceLookup } from './serviceRegistry';

import { InAppNoticeCubit } from '@/common/push/inAppNotice';
import { settings } from '@/config/settings';
import { ApiManager } from '@/core/repository/apiManager';
import { ApiManagerImpl } from '@/core/repository/apiManagerImpl';
import { GraphQlManager } from '@/core/repository/graphQlManager';
import { GraphQlManagerImpl } from '@/core/repository/graphQlManagerImpl';
import { SecureStorageManager } from '@/core/repository/secureStorageManager';
import { SecureStorageManagerImpl } from '@/core/repository/secureStorageManagerImpl';
import { SharedPreferenceManager } from '@/core/repository/sharedPreferenceManager';
import { SharedPreferenceManagerImpl } from '@/core/repository/sharedPreferenceManagerImpl';
import { cloudServices } from '@/platform/cloudServices';
import { connectivity } from '@/platform/connectivity';
import { crashReporter } from '@/platform/crashReporter';
import { haptics } from '@/platform/haptics';
import { inAppBrowser } from '@/platform/inAppBrowser';
import { localeInfo } from '@/platform/locale';
import { createNotificationPlatform } from '@/platform/notifications';
import { type PreferencesStore, openPreferencesStore } from '@/platform/preferencesStore';
import { orientationLock } from '@/platform/orientation';
import { AuthRepository } from '@/repository/authRepository';
import { AuthRepositoryImpl } from '@/repository/authRepositoryImpl';
import { ChallengeRepository } from '@/repository/challengeRepository';
import { ChallengeRepositoryImpl } from '@/repository/challengeRepositoryImpl';
import { ConfigRepository } from '@/repository/configRepository';
import { ConfigRepositoryImpl } from '@/repository/configRepositoryImpl';
import { ReviewRepository, ReviewRepositoryImpl } from '@/repository/reviewRepository';
import { RewardsRepository } from '@/repository/rewardsRepository';
import { RewardsRepositoryImpl } from '@/repository/rewardsRepositoryImpl';
import { WeekRepository } from '@/repository/weekRepository';
import { WeekRepositoryImpl } from '@/repository/weekRepositoryImpl';
import { UserRepository } from '@/repository/userRepository';
import { UserRepositoryImpl } from '@/repository/userRepositoryImpl';
import { WebViewRepository } from '@/repository/webViewRepository';
import { WebViewRepositoryImpl } from '@/repository/webViewRepositoryImpl';
import { AuthCubit } from '@/screens/auth/authCubit';
import { ChallengeResultsCubit } from '@/screens/main/tabs/challenge/challengeResults/challengeResultsCubit';
import { AnswerOutbox, AnswerOutboxImpl } from '@/screens/main/tabs/challenge/common/answerOutbox';
import { ReviewDelivery } from '@/screens/main/tabs/challenge/review/reviewDelivery';
import { ChallengeSessionCubit } from '@/screens/main/tabs/challenge/challengeSession/challengeSessionCubit';
import { StartChallengeCubit } from '@/screens/main/tabs/challenge/startChallenge/startChallengeCubit';
import { HomeCubit } from '@/screens/main/tabs/home/homeCubit';
import { SecondTabCubit } from '@/screens/main/tabs/library/secondTabCubit';
import { LastResultsCubit } from '@/screens/main/tabs/my_career/lastResults/lastResultsCubit';
import { MyCareerCubit } from '@/screens/main/tabs/my_career/myCareerCubit';
import { MyCareerNavigationCubit } from '@/screens/main/tabs/my_career/navigation/myCareerNavigationCubit';
import { webBridgeActions } from '@/screens/main/tabs/webTab/webBridgeActions';
import { SplashCubit } from '@/screens/splash/splashCubit';

/**
 * The services, repositories and long-lived state holders under `DI`, in the order of the
 * wiring table. Each is created on its first lookup and kept. Later features add their
 * entries here, where the comments hold their place.
 */
export function registerServices(registry: ServiceRegistry): ServiceRegistry {
  // Platform adapters.
  registry
    .register(CloudServicesToken, () => cloudServices)
    .register(ConnectivityToken, () => connectivity)
    .register(HapticsToken, () => haptics)
    .register(CrashReporterToken, () => crashReporter())
    .register(LocaleInfoToken, () => localeInfo)
    .register(OrientationLockToken, () => orientationLock)
    .register(InAppBrowserToken, () => inAppBrowser)
    .register(NotificationPlatformToken, (di) =>
      createNotificationPlatform({
        // These options are functions, so settings, headers and device id are read when one of
        // them is called, not while this object is being built.
        academyBaseUrl: () => settings().academyBaseUrl,
        // Reads `globalHeaders` anew on each call. A value captured here would miss a headers
        // object put in place later, for example when the splash sets up a remembered session.
        sessionHeaders: () => di.get(GraphQlManager).globalHeaders,
        deviceId: () => di.get(SecureStorageManager).getDeviceId(),
        // The promise is dropped on purpose of the `void`, so whoever reports an error does not
        // wait for the crash reporter.
        reportError: (error) => void di.get(CrashReporterToken).recordError(error),
      }),
    );

  // Services.
  registry
    .register(ApiManager, () => ApiManagerImpl.instance)
    .register(GraphQlManager, () => GraphQlManagerImpl.instance)
    .register(SharedPreferenceManager, () => SharedPreferenceManagerImpl.instance)
    .register(SecureStorageManager, () => new SecureStorageManagerImpl())
    .register(
      AuthRepository,
      (di) =>
        new AuthRepositoryImpl(di.get(ApiManager), di.get(GraphQlManager), di.get(SecureStorageManager)),
    )
    .register(
      UserRepository,
      (di) => new UserRepositoryImpl(di.get(GraphQlManager), di.get(SecureStorageManager)),
    )
    .register(ChallengeRepository, (di) => new ChallengeRepositoryImpl(di.get(GraphQlManager)))
    .register(AnswerOutbox, () => {
      // Lives in the factory's closure, and the factory runs once per registry, so the outbox
      // keeps one store promise. The first call opens the store and assigns the promise; a second
      // call made before opening has finished gets that same promise instead of opening again.
      let store: Promise<PreferencesStore> | undefined;
      return new AnswerOutboxImpl(() => (store ??= openPreferencesStore()));
    })
    .register(ReviewRepository, (di) => new ReviewRepositoryImpl(di.get(GraphQlManager)))
    .register(ReviewDelivery, (di) => {
      // Separate from the variable in the `AnswerOutbox` entry: each of the two makes its own call
      // to `openPreferencesStore`, at its own first use.
      let store: Promise<PreferencesStore> | undefined;
      // The store and the user id are passed as functions. The user is therefore asked for at the
      // time of each call, not fixed when the delivery is created, which can be before anyone has
      // signed in.
      const delivery = new ReviewDelivery(
        di.get(ReviewRepository),
        () => (store ??= openPreferencesStore()),
        () => di.get(UserRepository).getCurrentUserId(),
      );
      // Review answers kept offline go when the connection returns, whatever screen is on show.
      di.get(ConnectivityToken).subscribe((online) => {
        // Only an online notice triggers a resend; an offline one does nothing. The subscription
        // is made by this factory, so it starts with the first lookup of `ReviewDelivery`, and
        // until then a returning connection sends nothing from here.
        if (online) void delivery.resend();
      });
      return delivery;
    })
    .register(RewardsRepository, (di) => new RewardsRepositoryImpl(di.get(GraphQlManager)))
    .register(ConfigRepository, (di) => new ConfigRepositoryImpl(di.get(GraphQlManager)))
    .register(WeekRepository, (di) => new WeekRepositoryImpl(di.get(GraphQlManager)));
  // `webBridgeActions()` is called inside the factory, so the actions too are built at the first
  // lookup and not while the registry is being filled.
  registry.register(WebViewRepository, () => new WebViewRepositoryImpl(webBridgeActions()));

  // State holders, each starting its work when created:
  // SecondTabCubit() getLink(false), HomeCubit() getLink(false) (registered below),
  // MyCareerCubit(UserRepository, ConfigRepository) getCourses(),
  // LastResultsCubit(UserRepository) getUserInfo(), MyCareerNavigationCubit(UserRepository) init().
  registry
    .register(ChallengeSessionCubit, (di) => new ChallengeSessionCubit(di.get(ChallengeRepository)))
    .register(StartChallengeCubit, (di) => new StartChallengeCubit(di.get(ChallengeSessionCubit)))
    .register(SecondTabCubit, () => started(new SecondTabCubit(), (holder) => holder.getLink(false)))
    .register(HomeCubit, () => started(new HomeCubit(), (holder) => holder.getLink(false)))
    .register(InAppNoticeCubit, () => new InAppNoticeCubit())
    .register(MyCareerCubit, (di) =>
      started(
        new MyCareerCubit(di.get(UserRepository), di.get(ConfigRepository)),
        (holder) => void holder.getCourses(),
      ),
    )
    // Loaded by its screen each time the screen opens, so not started here.
    .register(LastResultsCubit, (di) => new LastResultsCubit(di.get(UserRepository)))
    .register(MyCareerNavigationCubit, (di) =>
      started(new MyCareerNavigationCubit(di.get(UserRepository)), (holder) => void holder.init()),
    );
  // The same registry comes back, so a caller can chain overrides onto the full wiring, as long as
  // they come before the first lookup of the key they replace.
  return registry;
}

/**
 * The app-wide state holders of the language-dependent part of the root view (below `DI`, above
 * the router); their scope asks the services scope for everything else.
 */
export function registerAppWideHolders(registry: ServiceRegistry): ServiceRegistry {
  // The `di` handed to these factories is the app-wide scope. It has no `AuthRepository` entry, so
  // that lookup goes to the parent and yields the instance the services scope keeps. `SplashCubit`
  // is kept here after its first lookup, so asking for it again returns the same holder and does
  // not run `onAppStarted` a second time.
  registry
    .register(SplashCubit, (di) =>
      started(
        new SplashCubit(di.get(AuthRepository), di.get(UserRepository)),
        (holder) => void holder.onAppStarted(),
      ),
    )
    .register(AuthCubit, (di) => new AuthCubit(di.get(AuthRepository), di.get(UserRepository)))
    .register(ChallengeResultsCubit, (di) => new ChallengeResultsCubit(di.get(ChallengeRepository)));
  return registry;
}

/** A holder that starts its work when the scope creates it. */
function started<T>(holder: T, start: (holder: T) => void): T {
  // Runs before the holder is returned, and so before the registry has stored it. A start that
  // looked up its own key synchronously would fail with "depends on itself", and one that throws
  // leaves nothing stored, so the next lookup runs the factory again. Anything emitted
  // synchronously here comes before the code that asked for the holder can listen, so that code
  // has to read the current state as well.
  start(holder);
  return holder;
}

/**
 * Gives a new registry on each call, but entries such as `GraphQlManager` hand out a shared
 * `instance`. Two registries would have separate repositories on top of the same managers.
 */
export function createServiceRegistry(): ServiceRegistry {
  return registerServices(new ServiceRegistry());
}

/**
 * A holder registered only with the services, such as `HomeCubit`, can be looked up through this
 * scope too, but it is created and kept by `services`. Disposing the registry returned here closes
 * only the holders it created itself.
 */
export function createAppWideRegistry(services: ServiceLookup): ServiceRegistry {
  return registerAppWideHolders(new ServiceRegistry(services));
}
