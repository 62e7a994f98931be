const { platformTests, pureTests } = require('./test/pureTests');

// The native tests run as iOS, and as Android too where an app module they reach branches on the
// platform; tests of web twins (`*.web.test.ts(x)`) run in a browser-like environment with
// react-native-web. Tests of pure logic run once, in plain Node.
const escape = (text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
const pure = pureTests(`${__dirname}/src`).map((file) => `^${escape(file)}$`);
const globEscape = (text) => text.replace(/[()[\]{}*?!+@]/g, '\\$&');
const branching = platformTests(`${__dirname}/src`).map(globEscape);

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
const nativeProject = (platform, testMatch = ['<rootDir>/src/**/*.test.ts?(x)']) => ({
  ...common,
  displayName: platform,
  preset: `jest-expo/${platform}`,
  testMatch,
  testPathIgnorePatterns: ['/node_modules/', '\\.web\\.test\\.tsx?$', ...pure],
});

module.exports = {
  testTimeout: 30000,
  projects: [
    {
      displayName: 'node',
      testEnvironment: 'node',
      fakeTimers: common.fakeTimers,
      moduleNameMapper: common.moduleNameMapper,
      transform: { '\\.[jt]sx?$': 'babel-jest' },
      globals: { __DEV__: true },
      testRegex: pure,
    },
    nativeProject('ios'),
    nativeProject('android', branching),
    {
      ...common,
      displayName: 'web',
      preset: 'jest-expo/web',
      testMatch: ['<rootDir>/src/**/*.web.test.ts?(x)'],
    },
  ],
};
