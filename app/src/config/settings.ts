import Constants from 'expo-constants';

import { pageOrigin } from './pageOrigin';

/** The build settings, set in app.config.ts from the environment. */
export interface AppSettings {
  /** The academy's absolute base URL, ending with "/". */
  readonly academyBaseUrl: string;
  readonly appNivraToken: string;
  /** Absolute address that crash reports are posted to. */
  readonly crashReportUrl: string;
  readonly appVersion: string;
}

const ABSOLUTE = /^[a-z][a-z0-9+.-]*:/i;

function requireText(extra: Record<string, unknown>, name: string): string {
  const value = extra[name];
  if (typeof value !== 'string' || value.trim() === '') {
    throw new Error(`Build setting "${name}" is missing (see app.config.ts)`);
  }
  return value.trim();
}

/** Makes a setting absolute: a relative address is taken below the page's origin (web). */
export function resolveAddress(value: string, origin: string | undefined, name: string): string {
  if (ABSOLUTE.test(value)) return value;
  if (origin === undefined) {
    throw new Error(`Build setting "${name}" must be an absolute address on this platform: "${value}"`);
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
