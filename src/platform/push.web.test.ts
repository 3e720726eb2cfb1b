// The browser's twin of the push facility: no push service, so nothing is registered, nothing
// is asked of the user, no notice is ever tapped, and nothing throws.
import { renderHook } from '@testing-library/react-native';

import { getStoredPushToken } from '../api';
import { installForegroundPresentation, useLastPushResponse } from './push';
import { registerForPush } from '../auth/push-registration';
import { setUpScriptedServer } from '../test-utils/scripted-server';

jest.mock('./push', () => jest.requireActual('./push.web'));

const server = setUpScriptedServer();

test('registration ends silently without a request or a stored token', async () => {
  await expect(registerForPush()).resolves.toBeUndefined();
  expect(server.requests).toEqual([]);
  expect(await getStoredPushToken()).toBeNull();
});

test('there is never a tapped notice, and the foreground rule is a no-op', () => {
  expect(() => installForegroundPresentation()).not.toThrow();
  const { result } = renderHook(() => useLastPushResponse());
  expect(result.current).toBeNull();
});
