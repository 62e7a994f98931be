import AsyncStorage from '@react-native-async-storage/async-storage';
import { Platform } from 'react-native';

import { settings } from '@/config/settings';

import { CrashReporterImpl } from './crashReporterImpl';
import type { AppCrashReporter } from './types';

export { CrashReporterImpl } from './crashReporterImpl';
export type { AppCrashReporter, CrashReport, CrashReporter, PendingReportStore } from './types';

let instance: AppCrashReporter | undefined;

/** The app's crash reporter, posting to the configured endpoint. */
export function crashReporter(): AppCrashReporter {
  instance ??= new CrashReporterImpl({
    endpoint: settings().crashReportUrl,
    appVersion: settings().appVersion,
    buildNumber: settings().buildNumber,
    platform: Platform.OS,
    // Plain storage: a report names no secret, and must outlive the process that crashed.
    pendingStore: AsyncStorage,
  });
  return instance;
}

/** Sends the errors the toolkit reports to the crash reporter; the previous handler still runs. */
export { routeToolkitErrors } from './toolkitErrors';
