/*
 * Defines the keys under which platform adapters are registered and looked up, since an interface
 * leaves nothing at run time that could serve as a key. The registry compares keys by identity, so
 * a registration and its lookups must use the same constant from here. The string only names the
 * token in error messages: a second token with the same string would be a different key.
 */
import { ServiceToken } from './serviceRegistry';

import type { CloudServices } from '@/platform/cloudServices/types';
import type { Connectivity } from '@/platform/connectivity/types';
import type { CrashReporter } from '@/platform/crashReporter/types';
import type { Haptics } from '@/platform/haptics/types';
import type { InAppBrowser } from '@/platform/inAppBrowser/types';
import type { LocaleInfo } from '@/platform/locale/types';
import type { NotificationPlatform } from '@/platform/notifications/types';
import type { OrientationLock } from '@/platform/orientation/types';

// Platform adapters are plain interfaces; these tokens let the scope hand them out (and tests fake them).
export const CloudServicesToken = new ServiceToken<CloudServices>('CloudServices');
export const CrashReporterToken = new ServiceToken<CrashReporter>('CrashReporter');
export const LocaleInfoToken = new ServiceToken<LocaleInfo>('LocaleInfo');
export const OrientationLockToken = new ServiceToken<OrientationLock>('OrientationLock');
export const InAppBrowserToken = new ServiceToken<InAppBrowser>('InAppBrowser');
export const NotificationPlatformToken = new ServiceToken<NotificationPlatform>('NotificationPlatform');
export const ConnectivityToken = new ServiceToken<Connectivity>('Connectivity');
export const HapticsToken = new ServiceToken<Haptics>('Haptics');
