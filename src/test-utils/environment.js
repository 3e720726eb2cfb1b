// The React Native test environment with the machine's own fetch kept aside: the app's
// HTTP code is tested against real local servers, and Expo's fetch stand-in (which needs
// the native module) would answer nothing.
const ReactNativeEnv = require(
  require.resolve('@react-native/jest-preset/jest/react-native-env.js', {
    paths: [require.resolve('jest-expo')],
  }),
);

module.exports = class KavaroTestEnvironment extends ReactNativeEnv {
  // Once the test file has loaded (its jest.mock calls made) and before its first hook or test:
  // the shared setup's preloading (see preload.ts), awaited without a time limit of its own.
  async handleTestEvent(event, state) {
    await super.handleTestEvent?.(event, state);
    if (event.name === 'run_start') this.global.__kavaroBeforeTests?.();
  }

  constructor(config, context) {
    super(config, context);
    this.global.__nodeFetch = {
      fetch: this.global.fetch,
      Headers: this.global.Headers,
      Request: this.global.Request,
      Response: this.global.Response,
      FormData: this.global.FormData,
      Blob: this.global.Blob,
    };
  }
};
