/*
 * Checks that readSettings makes the build's addresses absolute and that unusable values fail with
 * an error naming the environment variable to set. The page origin is an argument, so one run
 * covers both the web build, which has one, and phones, which pass undefined.
 */
import { readSettings, SettingsError } from './settings';

/**
 * Both addresses are relative, so these values work with an origin and fail without one.
 */
const extra = {
  academyBaseUrl: '/academy/',
  appNivraToken: 'NivraDevToken1',
  crashReportUrl: '/academy/crash-reports',
  buildNumber: '7',
};

describe('build settings', () => {
  it('resolves relative addresses against the page origin (web build)', () => {
    expect(readSettings(extra, 'http://127.0.0.1:4321', '1.0.0')).toEqual({
      academyBaseUrl: 'http://127.0.0.1:4321/academy/',
      appNivraToken: 'NivraDevToken1',
      crashReportUrl: 'http://127.0.0.1:4321/academy/crash-reports',
      appVersion: '1.0.0',
      buildNumber: '7',
    });
  });

  it('keeps absolute addresses and adds the closing "/" to the base URL', () => {
    // With a scheme in both addresses, the undefined origin is never needed.
    const settings = readSettings(
      { ...extra, academyBaseUrl: 'https://academy.example/app', crashReportUrl: 'https://crash.example/r' },
      undefined,
    );
    expect(settings.academyBaseUrl).toBe('https://academy.example/app/');
    expect(settings.crashReportUrl).toBe('https://crash.example/r');
  });

  // The base URL is resolved first, so the crash endpoint row needs an absolute one to get as far
  // as its own failure.
  it.each<[string, Record<string, unknown> | undefined, string | undefined, string, RegExp]>([
    ['no settings at all', undefined, 'http://h', 'ACADEMY_BASE_URL', /"academyBaseUrl" is missing/],
    [
      'an empty token',
      { ...extra, appNivraToken: ' ' },
      'http://h',
      'APP_NIVRA_TOKEN',
      /"appNivraToken" is missing/,
    ],
    [
      'a relative address on a phone',
      extra,
      undefined,
      'ACADEMY_BASE_URL',
      /"\/academy\/", an address relative/,
    ],
    [
      'a relative crash endpoint on a phone',
      { ...extra, academyBaseUrl: 'http://10.0.0.2/academy/' },
      undefined,
      'CRASH_REPORT_URL',
      /"crashReportUrl" is "\/academy\/crash-reports"/,
    ],
  ])('fails with %s, naming the variable to set', (_name, values, origin, variable, message) => {
    // Stays undefined when nothing is thrown, which fails the instance check below.
    let thrown: unknown;
    try {
      readSettings(values, origin);
    } catch (error) {
      thrown = error;
    }
    expect(thrown).toBeInstanceOf(SettingsError);
    expect((thrown as SettingsError).setting).toBe(variable);
    expect((thrown as SettingsError).message).toMatch(message);
    expect((thrown as SettingsError).message).toContain(`set ${variable}`);
  });
});
