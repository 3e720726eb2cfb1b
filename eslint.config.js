const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    rules: {
      // Packages first, then the project's own modules, each group in alphabetical order.
      'import/order': [
        'warn',
        {
          groups: [
            ['builtin', 'external'],
            ['internal', 'parent', 'sibling', 'index'],
          ],
          'newlines-between': 'always',
          alphabetize: { order: 'asc', caseInsensitive: true },
        },
      ],
    },
  },
  {
    // Tests wait through test-utils/wait-for, which holds under the fake timers of renderRouter.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/test-utils/wait-for.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        ...['@testing-library/react-native', 'expo-router/testing-library'].map((name) => ({
          name,
          importNames: ['waitFor'],
          message: 'Wait with waitFor or until from src/test-utils/wait-for.',
        })),
      ],
    },
  },
  {
    // The server's modules import one way: a circle makes load order decide what is defined.
    files: ['server/src/**/*.ts'],
    rules: {
      'import/no-cycle': ['error', { ignoreExternal: true }],
    },
  },
  {
    ignores: [
      'node_modules/*',
      'dist-web/*',
      'dist-android/*',
      'bench/out/*',
      'data/*',
      'test-results/*',
      '.expo/*',
    ],
  },
]);
