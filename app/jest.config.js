// The native twins run as iOS and as Android; tests of web twins (`*.web.test.ts(x)`) run in a
// browser-like environment with react-native-web.
const common = {
  setupFiles: ['<rootDir>/jest.setup.js'],
  fakeTimers: { enableGlobally: true },
  moduleNameMapper: {
    '^@/(.*)$': '<rootDir>/src/$1',
    '\\.svg$': '<rootDir>/test/svgMock.js',
    // uuid's browser build is ES modules only; jest runs its CommonJS build.
    '^uuid$': require.resolve('uuid'),
  },
};
const nativeProject = (platform) => ({
  ...common,
  displayName: platform,
  preset: `jest-expo/${platform}`,
  testMatch: ['<rootDir>/src/**/*.test.ts?(x)'],
  testPathIgnorePatterns: ['/node_modules/', '\\.web\\.test\\.tsx?$'],
});

module.exports = {
  testTimeout: 30000,
  projects: [
    nativeProject('ios'),
    nativeProject('android'),
    {
      ...common,
      displayName: 'web',
      preset: 'jest-expo/web',
      testMatch: ['<rootDir>/src/**/*.web.test.ts?(x)'],
    },
  ],
};
