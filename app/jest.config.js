module.exports = {
  preset: 'jest-expo',
  setupFiles: ['<rootDir>/jest.setup.js'],
  fakeTimers: { enableGlobally: true },
  testTimeout: 30000,
  testMatch: ['<rootDir>/src/**/*.test.ts?(x)'],
  moduleNameMapper: {
    '^@/(.*)$': '<rootDir>/src/$1',
    '\\.svg$': '<rootDir>/test/svgMock.js',
    // uuid's browser build is ES modules only; jest runs its CommonJS build.
    '^uuid$': require.resolve('uuid'),
  },
};
