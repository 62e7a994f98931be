const { defineConfig } = require('eslint/config');
const globals = require('globals');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  { ignores: ['dist/*', 'dist-android/*', 'dist-ios/*', '.expo/*', 'node_modules/*'] },
  { files: ['jest.setup.js', 'test/**/*.js'], languageOptions: { globals: { ...globals.jest, ...globals.node } } },
]);
