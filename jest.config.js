// Two projects so that neither pays for the other's setup: the app under jest-expo,
// the reference server in plain Node.
//
// The app's tests run as the phone they are for, Android: Platform.OS is "android", files
// named .android.ts win over .native.ts and plain .ts, and Babel inlines the Android branch of
// Platform.select and process.env.EXPO_OS. The web twins are tested in real Chromium instead
// (the browser suite, and the web tests of src/platform). The Android preset of jest-expo
// drops the Babel preset that its default one brings along, so the transform names it again.
module.exports = {
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo/android',
      transform: {
        '\\.[jt]sx?$': [
          'babel-jest',
          {
            configFile: false,
            presets: ['babel-preset-expo'],
            caller: { name: 'metro', bundler: 'metro', platform: 'android' },
          },
        ],
      },
      testEnvironment: '<rootDir>/src/test-utils/environment.js',
      globalSetup: '<rootDir>/src/test-utils/global-seed.ts',
      globalTeardown: '<rootDir>/src/test-utils/global-seed-teardown.ts',
      roots: ['<rootDir>/src'],
      testMatch: ['**/*.test.ts', '**/*.test.tsx'],
      setupFilesAfterEnv: ['<rootDir>/src/test-utils/setup.ts'],
      // The preset's list of packages that Babel compiles, and three.js, which ships only ES modules.
      transformIgnorePatterns: [
        '/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|expo|@expo|@expo-google-fonts|react-navigation|@react-navigation|@sentry/react-native|native-base|standard-navigation|three/))',
        '/node_modules/react-native-reanimated/plugin/',
        '/node_modules/@react-native/babel-preset/',
      ],
    },
    {
      displayName: 'server',
      testEnvironment: 'node',
      roots: ['<rootDir>/server'],
      testMatch: ['**/*.test.ts'],
      transform: {
        '^.+\\.[jt]sx?$': [
          'babel-jest',
          { configFile: false, presets: [['babel-preset-expo', { jsxRuntime: 'automatic' }]] },
        ],
      },
    },
    {
      displayName: 'e2e',
      testEnvironment: 'node',
      globalSetup: '<rootDir>/src/test-utils/global-seed.ts',
      globalTeardown: '<rootDir>/src/test-utils/global-seed-teardown.ts',
      roots: ['<rootDir>/e2e'],
      testMatch: ['**/*.e2e.ts'],
      setupFilesAfterEnv: ['<rootDir>/e2e/setup.ts'],
      transform: {
        '^.+\\.[jt]sx?$': [
          'babel-jest',
          { configFile: false, presets: [['babel-preset-expo', { jsxRuntime: 'automatic' }]] },
        ],
      },
    },
  ],
};
