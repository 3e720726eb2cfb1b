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
