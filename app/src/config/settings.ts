import Constants from 'expo-constants';

import { pageOrigin } from './pageOrigin';
import { SettingsError } from './settingsError';

export { SettingsError } from './settingsError';

/** The build settings, set in app.config.ts from the environment. */
export interface AppSettings {
  /** The academy's absolute base URL, ending with "/". */
  readonly academyBaseUrl: string;
  readonly appNivraToken: string;
  /** Absolute address that crash reports are posted to. */
  readonly crashReportUrl: string;
  readonly appVersion: string;
  /** The build number of the app's version, as the stores know it. */
  readonly buildNumber: string;
}

const ABSOLUTE = /^[a-z][a-z0-9+.-]*:/i;

type SettingName = 'academyBaseUrl' | 'appNivraToken' | 'crashReportUrl';

/** The environment variable that app.config.ts reads each setting from. */
export const settingVariables: Readonly<Record<SettingName, string>> = {
  academyBaseUrl: 'ACADEMY_BASE_URL',
  appNivraToken: 'APP_NIVRA_TOKEN',
  crashReportUrl: 'CRASH_REPORT_URL',
};

function requireText(extra: Record<string, unknown>, name: SettingName): string {
  const value = extra[name];
  if (typeof value !== 'string' || value.trim() === '') {
    throw new SettingsError(
      settingVariables[name],
      `The build setting "${name}" is missing: set ${settingVariables[name]} when building the app.`,
    );
  }
  return value.trim();
}

/** Makes a setting absolute: a relative address is taken below the page's origin (web). */
export function resolveAddress(value: string, origin: string | undefined, name: SettingName): string {
  if (ABSOLUTE.test(value)) return value;
  if (origin === undefined) {
    throw new SettingsError(
      settingVariables[name],
      `The build setting "${name}" is "${value}", an address relative to a web page. A phone build ` +
        `needs an absolute address, such as http://192.168.1.20:4321/academy/ for the academy on ` +
        `your computer: set ${settingVariables[name]} when building the app.`,
    );
  }
  return new URL(value, origin).href;
}

/** Reads the settings from an `extra` map; exposed for tests. */
export function readSettings(
  extra: Record<string, unknown> | undefined,
  origin: string | undefined,
  appVersion = '',
): AppSettings {
  const values = extra ?? {};
  let academyBaseUrl = resolveAddress(requireText(values, 'academyBaseUrl'), origin, 'academyBaseUrl');
  if (!academyBaseUrl.endsWith('/')) academyBaseUrl += '/';
  return Object.freeze({
    academyBaseUrl,
    appNivraToken: requireText(values, 'appNivraToken'),
    crashReportUrl: resolveAddress(requireText(values, 'crashReportUrl'), origin, 'crashReportUrl'),
    appVersion,
    buildNumber: typeof values.buildNumber === 'string' ? values.buildNumber : '',
  });
}

let cached: AppSettings | undefined;

/** The app's settings, read on first use. */
export function settings(): AppSettings {
  cached ??= readSettings(
    Constants.expoConfig?.extra as Record<string, unknown> | undefined,
    pageOrigin(),
    Constants.expoConfig?.version ?? '',
  );
  return cached;
}
