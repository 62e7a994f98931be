import type { ExpoConfig } from 'expo/config';
import { type ConfigPlugin, withAndroidManifest } from 'expo/config-plugins';

// Build settings. The web build defaults to the academy under the page's own origin, so one
// build serves whatever host and port the embedded server runs on; a phone build needs an
// absolute address (the machine's LAN address in development, see the README).
const academyBaseUrl = process.env.ACADEMY_BASE_URL ?? '/academy/';
const appNivraToken = process.env.APP_NIVRA_TOKEN ?? 'NivraDevToken1';
const crashReportUrl = process.env.CRASH_REPORT_URL ?? `${academyBaseUrl}crash-reports`;
// Android phones get their push token from FCM, which needs the Firebase project's
// google-services.json: its path, never the file itself, is a build setting (an EAS file variable).
const googleServicesFile = process.env.GOOGLE_SERVICES_FILE;
// The APNs environment the iOS push entitlement names: production (store and TestFlight builds)
// unless a development build asks for the sandbox.
const apsEnvironment = process.env.APS_ENVIRONMENT === 'development' ? 'development' : 'production';

// The one place of the app's version and build number: the stores, the native projects and the
// crash reports all take them from here (eas.json keeps the version source local). Raise the
// build number for every store upload, the version for every release.
const version = '1.0.0';
const buildNumber = 1;

// Every orientation stays supported so that a course film can turn to landscape; the app locks
// to portrait at run time. Android starts its activity in portrait until then (the run-time
// lock overrides the manifest), iOS through the orientation module's initial mask.
const withPortraitActivity: ConfigPlugin = (config) =>
  withAndroidManifest(config, (mod) => {
    for (const activity of mod.modResults.manifest.application?.[0]?.activity ?? []) {
      if (activity.$['android:name'] === '.MainActivity')
        activity.$['android:screenOrientation'] = 'portrait';
    }
    return mod;
  });

const config: ExpoConfig = {
  name: 'Nivra Academy',
  slug: 'nivra-academy',
  version,
  orientation: 'default',
  userInterfaceStyle: 'light',
  scheme: 'nivra',
  ios: { bundleIdentifier: 'com.nivra.academy', supportsTablet: false, buildNumber: String(buildNumber) },
  android: {
    package: 'com.nivra.academy',
    versionCode: buildNumber,
    ...(googleServicesFile ? { googleServicesFile } : {}),
  },
  web: { bundler: 'metro', output: 'single', name: 'Nivra Academy', favicon: './assets/images/app_icon.png' },
  icon: './assets/images/app_icon.png',
  plugins: [
    'expo-secure-store',
    ['expo-screen-orientation', { initialOrientation: 'PORTRAIT_UP' }],
    'expo-web-browser',
    'expo-font',
    'expo-image',
    'expo-localization',
    'expo-status-bar',
    'expo-dev-client',
    // Push messages: the push entitlement on iOS; on Android the app's channel. No icon of its own,
    // so the notifications' small icon is the launcher icon (@mipmap/ic_launcher).
    ['expo-notifications', { defaultChannel: 'nivra_elearning_notifications', mode: apsEnvironment }],
  ],
  extra: { academyBaseUrl, appNivraToken, crashReportUrl, buildNumber: String(buildNumber) },
};

export default withPortraitActivity(config);
