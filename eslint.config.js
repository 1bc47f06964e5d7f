// ESLint flat config: Expo's rules for the app, plain Node for the service and tooling.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const globals = require('globals');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'dist/*',
      'node_modules/*',
      '.data/*',
      'android/*',
      'ios/*',
      'e2e/artifacts/*',
      'bench/results.json',
    ],
  },
  {
    files: ['**/*.test.ts', '**/*.test.tsx', 'jest.setup.js', '**/__mocks__/**'],
    languageOptions: { globals: { ...globals.jest } },
  },
  {
    files: ['server/**', 'e2e/**', 'scripts/**', 'bench/**'],
    languageOptions: { globals: { ...globals.node } },
  },
]);
