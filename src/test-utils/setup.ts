// jest.mock factories are hoisted above the imports, so they must load modules with require.
/* eslint-disable @typescript-eslint/no-require-imports */
import { datePickerFake } from './date-picker-fake';
import { fileCacheFake } from './file-cache-fake';
import { preloadForTestFile } from './preload';
import { pushFake } from './push-fake';
import { secureStoreFake } from './secure-store-fake';

// The phone's secure store does not exist here; every test gets a fresh in-memory one.
jest.mock('../platform/secure-store', () => require('./secure-store-fake'));
// Nor its XMLHttpRequest, which reports an upload's progress.
jest.mock('../platform/upload-request', () => require('./upload-request-node'));
// Nor its push service (expo-notifications refuses to load here).
jest.mock('../platform/push', () => require('./push-fake'));
// Nor its calendar dialog.
jest.mock('@react-native-community/datetimepicker', () => require('./date-picker-fake'));
jest.mock('../api/config', () => ({
  get API_BASE_URL() {
    return require('./config-fake').testConfig.baseUrl;
  },
}));

beforeEach(() => {
  secureStoreFake.reset();
  pushFake.reset();
  datePickerFake.reset();
});

// Loads what the test file will render before its first test (the environment calls this).
(globalThis as unknown as { __kavaroBeforeTests: () => void }).__kavaroBeforeTests = () =>
  preloadForTestFile(expect.getState().testPath);

// The file cache's stand-in is a folder in the system's temporary folder: leave none behind.
afterAll(() => {
  fileCacheFake.remove();
});

// Put the machine's fetch back in place of Expo's native stand-in (see environment.js).
const real = (globalThis as unknown as { __nodeFetch: Record<string, unknown> }).__nodeFetch;
Object.assign(globalThis, real);
