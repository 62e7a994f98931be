import { Platform } from 'react-native';

import { settings } from '@/config/settings';

import { CrashReporterImpl } from './crashReporterImpl';
import type { CrashReporter } from './types';

export { CrashReporterImpl } from './crashReporterImpl';
export type { CrashReport, CrashReporter } from './types';

let instance: CrashReporter | undefined;

/** The app's crash reporter, posting to the configured endpoint. */
export function crashReporter(): CrashReporter {
  instance ??= new CrashReporterImpl({
    endpoint: settings().crashReportUrl,
    appVersion: settings().appVersion,
    platform: Platform.OS,
  });
  return instance;
}

/** Sends the errors the toolkit reports to the crash reporter; the previous handler still runs. */
export { routeToolkitErrors } from './toolkitErrors';
