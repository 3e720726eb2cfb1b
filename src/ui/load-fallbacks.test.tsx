// The screens' own words for a failure that is not the server's: here the device's secure
// store, which the request core lets through as it is, fails as the request is being made.
import { fireEvent, render, screen } from '@testing-library/react-native';
import { router, Stack } from 'expo-router';
import { act, renderRouter } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { setStoredToken } from '../api/token-store';
import { CaseFilesSection } from '../case-files/case-files-section';
import { CaseDetailScreen } from '../cases/case-detail-screen';
import { NewCaseScreen } from '../cases/new-case-screen';
import { showAlert } from '../platform/alert';
import { pickDocuments } from '../platform/document-picker';
import { setUpAccountServer } from '../test-utils/account-server';
import { byPath } from '../test-utils/scripted-server';
import { secureStoreFake } from '../test-utils/secure-store-fake';
import { waitFor } from '../test-utils/wait-for';

// Only `showAlert` is replaced, so that a test can read its title and message; the module's other
// exports stay real.
jest.mock('../platform/alert', () => ({ ...jest.requireActual('../platform/alert'), showAlert: jest.fn() }));
jest.mock('../platform/document-picker', () => ({ pickDocuments: jest.fn() }));

/**
 * Its message appears in none of the expected texts: the screens must show their own words
 * instead.
 */
const STORE_LOCKED = new Error('The keystore is locked.');

// The server answers these lists successfully, so a failure in the tests comes from the store.
setUpAccountServer(
  byPath({
    '/api/cases.php': { body: { cases: [] } },
    '/api/notifications/list.php': { body: { notifications: [], unread: 0 } },
    '/api/case_files/list.php': { body: { files: [] } },
  }),
);
// The store is unlocked before the token is written, as the write goes through that same store.
// Clearing the mocks keeps one test's alerts out of the next.
beforeEach(async () => {
  jest.clearAllMocks();
  secureStoreFake.failWith(null);
  await setStoredToken('token-admin');
});
afterEach(() => secureStoreFake.failWith(null));

/** Signs in as the administrator, whose home is the cases list, then locks the store. */
async function atHomeThenLocked() {
  const result = renderRouter('./routes', { initialUrl: '/encoder' });
  // Locking waits until the empty list is shown, so that sign-in and the first load succeed and
  // only later requests fail.
  await waitFor(() => expect(screen.getByText('No cases yet. Create the first one below.')).toBeTruthy());
  secureStoreFake.failWith(STORE_LOCKED);
  return result;
}

/**
 * A small stack with a start page that loads nothing, so the screen pushed onto it makes the first
 * request that can fail.
 */
const inlineRoutes = {
  _layout: () => <Stack />,
  index: () => <Text>start</Text>,
  'encoder/new': NewCaseScreen,
  'encoder/[id]': CaseDetailScreen,
};

test.each([
  ['the notice list', 'Could not load notifications.'],
  ['the cases list, on its return', 'Could not load cases.'],
])('%s says %p', async (where, text) => {
  await atHomeThenLocked();
  act(() => router.push('/notifications'));
  if (where === 'the notice list') {
    await waitFor(() => expect(screen.getByText(text)).toBeTruthy());
    return;
  }
  // Coming back to the cases list makes it load again, this time with the store locked, and the
  // error takes the place of the empty text.
  act(() => router.back());
  await waitFor(() => expect(screen.getByText(text)).toBeTruthy());
  expect(screen.getByRole('button', { name: 'Try again' })).toBeTruthy();
});

test.each([
  ['/encoder/new', 'Could not load labs.'],
  ['/encoder/7', 'Could not load this case.'],
])('%s says %p', async (path, text) => {
  secureStoreFake.failWith(STORE_LOCKED);
  renderRouter(inlineRoutes, { initialUrl: '/' });
  // This follows `renderRouter` because that call installs fake timers, which would undo an
  // earlier switch to real ones.
  jest.useRealTimers();
  act(() => router.push(path));
  await waitFor(() => expect(screen.getByText(text)).toBeTruthy());
});

test('the files section says "Could not load files."', async () => {
  // Locked before rendering, so the section's very first load is the one that fails.
  secureStoreFake.failWith(STORE_LOCKED);
  render(<CaseFilesSection caseId={5} canUpload />);
  await waitFor(() => expect(screen.getByText('Could not load files.')).toBeTruthy());
});

test('an upload that fails on the device says "Could not upload. Please try again."', async () => {
  render(<CaseFilesSection caseId={5} canUpload />);
  // The button must be there before the lock, so that the file list has loaded and the failure
  // belongs to the upload alone.
  await waitFor(() => expect(screen.getByRole('button', { name: /^\+ Add scan files/ })).toBeTruthy());
  jest.mocked(pickDocuments).mockResolvedValueOnce({
    canceled: false,
    documents: [{ uri: 'file:///cache/DocumentPicker/upper.stl', name: 'upper.stl', size: 4 }],
  });
  secureStoreFake.failWith(STORE_LOCKED);
  // The asynchronous `act` lets the picker's promise resolve and the upload begin before the alert
  // is checked.
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: /^\+ Add scan files/ }));
  });
  await waitFor(() =>
    expect(showAlert).toHaveBeenCalledWith('Upload failed', 'Could not upload. Please try again.'),
  );
});
