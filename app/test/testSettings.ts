// The build settings of the app under test: an academy at https://academy.test/academy/.
// Test files mock expo-constants with it: jest.mock('expo-constants', () => jest.requireActual('<path>/test/testSettings').expoConstants);
export const expoConstants = {
  __esModule: true,
  default: {
    expoConfig: {
      version: '1.0.0',
      extra: {
        academyBaseUrl: 'https://academy.test/academy/',
        appNivraToken: 'TestToken12345',
        crashReportUrl: 'https://academy.test/academy/crash-reports',
      },
    },
  },
};
