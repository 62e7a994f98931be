// The build settings of the app under test; a test file that needs other settings mocks it again.
jest.mock('expo-constants', () => jest.requireActual('./test/testSettings').expoConstants);
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
jest.mock('react-native-webview', () => {
  const React = require('react');
  const { View } = require('react-native');
  const WebView = React.forwardRef(function WebView(props, _ref) {
    return React.createElement(View, { testID: 'webview', ...props });
  });
  return { __esModule: true, default: WebView, WebView };
});
// The navigation stacks use gesture handler, whose native module is missing under jest.
require('react-native-gesture-handler/jestSetup');
// The cookie manager's native half is missing under jest; web views keep no cookies there.
jest.mock('@preeternal/react-native-cookie-manager', () => ({
  __esModule: true,
  default: { clearAllStores: () => Promise.resolve(true) },
}));
// React Native's test screen reports a system text size of 2; the standard size is 1 (tests of a
// larger text size set it themselves).
{
  const { Dimensions, Platform } = require('react-native');
  if (Platform.OS !== 'web') {
    const window = Dimensions.get('window');
    Dimensions.set({
      window: { ...window, fontScale: 1 },
      screen: { ...Dimensions.get('screen'), fontScale: 1 },
    });
  }
}
