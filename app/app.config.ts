import type { ExpoConfig } from 'expo/config';

// Build settings. The web build defaults to the academy under the page's own origin, so one
// build serves whatever host and port the embedded server runs on; a phone build needs an
// absolute address (the machine's LAN address in development).
const academyBaseUrl = process.env.ACADEMY_BASE_URL ?? '/academy/';
const appNivraToken = process.env.APP_NIVRA_TOKEN ?? 'NivraDevToken1';
const crashReportUrl = process.env.CRASH_REPORT_URL ?? `${academyBaseUrl}crash-reports`;

const config: ExpoConfig = {
  name: 'Nivra Academy',
  slug: 'nivra-academy',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  scheme: 'nivra',
  ios: { bundleIdentifier: 'com.nivra.academy', supportsTablet: false },
  android: { package: 'com.nivra.academy' },
  web: { bundler: 'metro', output: 'single', name: 'Nivra Academy', favicon: './assets/images/app_icon.png' },
  icon: './assets/images/app_icon.png',
  plugins: ['expo-secure-store', 'expo-screen-orientation', 'expo-notifications', 'expo-web-browser', 'expo-font'],
  extra: { academyBaseUrl, appNivraToken, crashReportUrl },
};

export default config;
