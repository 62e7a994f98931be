import { readSettings } from './settings';

const extra = { academyBaseUrl: '/academy/', appNivraToken: 'NivraDevToken1', crashReportUrl: '/academy/crash-reports' };

describe('build settings', () => {
  it('resolves relative addresses against the page origin (web build)', () => {
    expect(readSettings(extra, 'http://127.0.0.1:4321', '1.0.0')).toEqual({
      academyBaseUrl: 'http://127.0.0.1:4321/academy/',
      appNivraToken: 'NivraDevToken1',
      crashReportUrl: 'http://127.0.0.1:4321/academy/crash-reports',
      appVersion: '1.0.0',
    });
  });

  it('keeps absolute addresses and adds the closing "/" to the base URL', () => {
    const settings = readSettings(
      { ...extra, academyBaseUrl: 'https://academy.example/app', crashReportUrl: 'https://crash.example/r' },
      undefined,
    );
    expect(settings.academyBaseUrl).toBe('https://academy.example/app/');
    expect(settings.crashReportUrl).toBe('https://crash.example/r');
  });

  it.each<[string, Record<string, unknown> | undefined, string | undefined, RegExp]>([
    ['no settings at all', undefined, 'http://h', /"academyBaseUrl" is missing/],
    ['an empty token', { ...extra, appNivraToken: ' ' }, 'http://h', /"appNivraToken" is missing/],
    ['a relative address on a phone', extra, undefined, /"academyBaseUrl" must be an absolute address/],
  ])('fails clearly with %s', (_name, values, origin, message) => {
    expect(() => readSettings(values, origin)).toThrow(message);
  });
});
