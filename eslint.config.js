const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const globals = require('globals');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'dist/*',
      'node_modules/*',
      'android/*',
      'ios/*',
      '.sandbox/*',
      '.e2e/*',
      'playwright-report/*',
      'test-results/*',
    ],
  },
  {
    rules: { 'import/no-cycle': 'error' },
  },
  {
    // Shared widgets know nothing of the backend, navigation or devices; pure helpers
    // know nothing of the app at all.
    files: ['src/ui/**', 'src/utils/**'],
    ignores: ['**/*.test.*'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/navigation/*', '**/services/*', '**/screens/*', '**/platform/*'],
              message: 'ui/ and utils/ stay free of the backend, navigation and devices.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/utils/**'],
    ignores: ['**/*.test.*'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: [
                '**/navigation/*',
                '**/services/*',
                '**/screens/*',
                '**/platform/*',
                '**/ui/*',
              ],
              message: 'utils/ holds pure helpers only.',
            },
          ],
        },
      ],
    },
  },
  {
    // Tooling that runs in Node rather than in the app.
    files: ['scripts/**', 'sandbox/**', 'e2e/**', 'bench/**', '*.config.*', '.ci/**'],
    languageOptions: { globals: globals.node },
    rules: { 'expo/no-dynamic-env-var': 'off' },
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: { '@typescript-eslint/consistent-type-imports': 'error' },
  },
  {
    // Rules that need the types: a promise nobody awaits, a check the types already
    // answer, a cast that changes nothing.
    files: ['**/*.ts', '**/*.tsx'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: __dirname } },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-unnecessary-condition': 'error',
      '@typescript-eslint/no-unnecessary-type-assertion': 'error',
    },
  },
  {
    // The wire's proof stays as written; its defensive checks guard against peers
    // the types do not describe.
    files: ['src/**/*.protocol.test.ts'],
    rules: { '@typescript-eslint/no-unnecessary-condition': 'off' },
  },
]);
