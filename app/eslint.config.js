const { defineConfig } = require('eslint/config');
const globals = require('globals');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  { ignores: ['dist/*', 'dist-android/*', 'dist-ios/*', '.expo/*', 'node_modules/*'] },
  // Pictures go through NivraImage, which makes every one say what it shows or that it is decorative.
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/widgets/NivraImage.tsx', 'src/screens/dev/**', '**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [{ name: 'expo-image', importNames: ['Image'], message: 'Use NivraImage from @/widgets.' }],
        },
      ],
    },
  },
  // Every line goes through the app's log, which is quiet under jest and in release builds.
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}', 'src/core/log.ts'],
    rules: { 'no-console': 'error' },
  },
  {
    files: ['jest.setup.js', 'test/**/*.js'],
    languageOptions: { globals: { ...globals.jest, ...globals.node } },
  },
  { files: ['eslint.config.js', 'jest.config.js'], languageOptions: { globals: globals.node } },
  // A promise nobody awaits loses its error; one handed to a callback that ignores it too.
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: __dirname } },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
    },
  },
]);
