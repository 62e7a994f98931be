// The build settings of the app under test: an academy at https://academy.test/academy/.
// jest.setup.js mocks expo-constants with it for every test file.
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
