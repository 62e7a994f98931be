import { CloudServicesToken, CrashReporterToken, LocaleInfoToken, OrientationLockToken } from './platformTokens';
import { ServiceRegistry, type ServiceLookup } from './serviceRegistry';

import { ApiManager } from '@/core/repository/apiManager';
import { ApiManagerImpl } from '@/core/repository/apiManagerImpl';
import { GraphQlManager } from '@/core/repository/graphQlManager';
import { GraphQlManagerImpl } from '@/core/repository/graphQlManagerImpl';
import { SecureStorageManager } from '@/core/repository/secureStorageManager';
import { SecureStorageManagerImpl } from '@/core/repository/secureStorageManagerImpl';
import { SharedPreferenceManager } from '@/core/repository/sharedPreferenceManager';
import { SharedPreferenceManagerImpl } from '@/core/repository/sharedPreferenceManagerImpl';
import { cloudServices } from '@/platform/cloudServices';
import { crashReporter } from '@/platform/crashReporter';
import { localeInfo } from '@/platform/locale';
import { orientationLock } from '@/platform/orientation';
import { ConfigRepository } from '@/repository/configRepository';
import { ConfigRepositoryImpl } from '@/repository/configRepositoryImpl';
import { UserRepository } from '@/repository/userRepository';
import { UserRepositoryImpl } from '@/repository/userRepositoryImpl';

/**
 * The services, repositories and long-lived state holders under `DI`, in the order of the
 * wiring table. Each is created on its first lookup and kept. Later features add their
 * entries here, where the comments hold their place.
 */
export function registerServices(registry: ServiceRegistry): ServiceRegistry {
  // Platform adapters.
  registry
    .register(CloudServicesToken, () => cloudServices)
    .register(CrashReporterToken, () => crashReporter())
    .register(LocaleInfoToken, () => localeInfo)
    .register(OrientationLockToken, () => orientationLock);

  // Services.
  registry
    .register(ApiManager, () => ApiManagerImpl.instance)
    .register(GraphQlManager, () => GraphQlManagerImpl.instance)
    .register(SharedPreferenceManager, () => SharedPreferenceManagerImpl.instance)
    .register(SecureStorageManager, () => new SecureStorageManagerImpl())
    // AuthRepository: new AuthRepositoryImpl(ApiManager, GraphQlManager, SecureStorageManager)
    .register(UserRepository, (di) => new UserRepositoryImpl(di.get(GraphQlManager), di.get(SecureStorageManager)))
    // ChallengeRepository: new ChallengeRepositoryImpl(GraphQlManager)
    // RewardsRepository: new RewardsRepositoryImpl(GraphQlManager)
    .register(ConfigRepository, (di) => new ConfigRepositoryImpl(di.get(GraphQlManager)));
  // WebViewRepository: new WebViewRepositoryImpl()

  // State holders, each starting its work when created:
  // ChallengeSessionCubit(ChallengeRepository), StartChallengeCubit(ChallengeSessionCubit),
  // SecondTabCubit() getLink(false), HomeCubit() getLink(false),
  // MyCareerCubit(UserRepository, ConfigRepository) getCourses(),
  // LastResultsCubit(UserRepository) getUserInfo(), MyCareerNavigationCubit(UserRepository) init().
  return registry;
}

/**
 * The app-wide state holders of the language-dependent part of the root view (below `DI`, above
 * the router); their scope asks the services scope for everything else.
 */
export function registerAppWideHolders(registry: ServiceRegistry): ServiceRegistry {
  // SplashCubit(AuthRepository, UserRepository) onAppStarted(),
  // AuthCubit(AuthRepository, UserRepository), ChallengeResultsCubit(ChallengeRepository).
  return registry;
}

/**
 * Each call gives a scope with repositories and state holders of its own. The API, GraphQL and
 * preference managers are the exception, like adapters such as `haptics`: their factories hand out
 * shared instances, so two registries made here still have those in common.
 */
export function createServiceRegistry(): ServiceRegistry {
  return registerServices(new ServiceRegistry());
}

/**
 * The holders are kept in the new registry while their dependencies come from `services`, so fakes
 * given there reach them too. The link goes one way: the services scope knows nothing of these
 * holders, so a service cannot depend on one of them.
 */
export function createAppWideRegistry(services: ServiceLookup): ServiceRegistry {
  return registerAppWideHolders(new ServiceRegistry(services));
}
