const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

const WAIT_FOR_PATHS = ['@testing-library/react-native', 'expo-router/testing-library'].map((name) => ({
  name,
  importNames: ['waitFor'],
  message: 'Wait with waitFor or until from src/test-utils/wait-for.',
}));

// The rooms of src/ that hold features, above the building blocks of src/ui.
const FEATURE_ROOMS = [
  'admin',
  'auth',
  'case-files',
  'cases',
  'lab',
  'notifications',
  'scans',
  'screens',
  'shell',
  'shipping',
  'toothchart',
];
const BUILDING_BLOCKS = 'ui';

function rooms(...names) {
  return names.map((name) => `**/${name}/*`);
}

/** Forbids the code of a room (not its tests) to import from the rooms named by `patterns`. */
function roomRule(files, who, patterns) {
  return {
    files,
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: WAIT_FOR_PATHS,
          patterns: [{ group: patterns, message: `${who} imports only from the rooms below it.` }],
        },
      ],
    },
  };
}

// A type size, a spacing or a corner written as a bare number: they come from the theme, so
// that the screens keep one scale and the browser's own styles can take the same values.
const BARE_TOKEN =
  'Property[key.name=/^(fontSize|lineHeight|padding|margin|gap|rowGap|columnGap|border[A-Za-z]*Radius)/]';
const BARE_TOKEN_MESSAGE = 'Take type sizes, spacings and radii from the theme (fontSize, spacing, radius).';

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
      'no-restricted-imports': ['error', { paths: WAIT_FOR_PATHS }],
    },
  },
  {
    // A circle makes the order modules start in matter, and ties rooms that should stand apart.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    rules: { 'import/no-cycle': ['error', { ignoreExternal: true }] },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: [
      '**/*.test.ts',
      '**/*.test.tsx',
      'src/test-utils/**',
      'src/theme/**',
      // The tooth chart's drawing: its measures follow the chart's geometry, not the screens' scale.
      'src/toothchart/tooth-view.tsx',
      'src/toothchart/connector-dot.tsx',
      'src/toothchart/mark-swatch.tsx',
    ],
    rules: {
      'no-restricted-syntax': [
        'error',
        { selector: `${BARE_TOKEN} > Literal[value>0]`, message: BARE_TOKEN_MESSAGE },
        { selector: `${BARE_TOKEN} > UnaryExpression > Literal[value>0]`, message: BARE_TOKEN_MESSAGE },
      ],
    },
  },
  // Each room imports only from the rooms below it (see docs/architecture.md). Tests may reach
  // across rooms to set a scene, so the rules hold for the code that ships.
  roomRule(['src/platform/**'], 'The device layer', [
    ...rooms(BUILDING_BLOCKS, ...FEATURE_ROOMS),
    // The scan readers are plain code that the device's reader runs; the viewer is not.
    '!**/scans/read-*',
    '!**/scans/coarse-mesh',
    '!**/scans/scan-mesh',
  ]),
  roomRule(['src/ui/**'], 'A building block', rooms(...FEATURE_ROOMS)),
  // The shell draws the header bars that the feature screens use, so it stands below them all;
  // the registry of screens reaches it from the root layout.
  roomRule(
    ['src/shell/**'],
    'The shell',
    rooms(...FEATURE_ROOMS.filter((name) => name !== 'auth' && name !== 'shell')),
  ),
  // The other feature rooms use the case wording, cards and print-outs of `cases`: it is below them.
  roomRule(['src/cases/**'], 'The cases room', rooms('admin', 'lab', 'notifications', 'screens', 'shipping')),
  roomRule(
    ['src/api/**', 'src/files/**', 'src/hooks/**', 'src/theme/**'],
    'This room',
    rooms(BUILDING_BLOCKS, ...FEATURE_ROOMS),
  ),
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
      // Builds of one's own beside others' (E2E_WEB_DIR).
      'dist-web-*/*',
      'dist-android/*',
      'bench/out/*',
      'data/*',
      'test-results/*',
      '.expo/*',
    ],
  },
]);
