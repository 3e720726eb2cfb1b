/*
 * Mounts the bell in a small in-memory router and checks its badge, its accessible name and when
 * it asks the server for the unread count. Requests go to a scripted server that answers from one
 * shared, replaceable function, so a test sets the next count, triggers a refresh by focus, timer
 * or app state, then waits for the new name or badge. The server's request log shows how many
 * refreshes were sent. Both the answer and the log are reset before each test.
 */
import { router, Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { AppState, Text, View } from 'react-native';

import { BELL_REFRESH_MS, bellBadgeText, NotificationBell } from './notification-bell';
import { setUpScriptedServer, type ScriptedReply } from '../test-utils/scripted-server';
import { waitFor } from '../test-utils/wait-for';

/**
 * Called anew for each list request, so replacing it mid-test changes the next answer while the
 * bell stays mounted.
 */
let reply: () => ScriptedReply;

const server = setUpScriptedServer((request) =>
  request.pathname === '/api/notifications/list.php' ? reply() : { status: 404, body: { error: 'No.' } },
);

beforeEach(() => {
  // Emptied in place, so that the exact request counts below start from zero in each test.
  server.requests.length = 0;
  unreadOnServer(0);
});

afterEach(() => {
  // Done here rather than at the end of the timer test, so that a failure there does not leave
  // later tests on a fake clock.
  jest.useRealTimers();
});

function unreadOnServer(unread: number) {
  reply = () => ({ body: { notifications: [], unread } });
}

const bellRequests = () => server.requests.filter((r) => r.pathname === '/api/notifications/list.php').length;

// The bell on a screen of a stack, with another screen to open above it.
const routes = {
  _layout: () => <Stack />,
  index: () => (
    <View>
      <NotificationBell light={false} />
    </View>
  ),
  other: () => <Text>Other screen</Text>,
  notifications: () => <Text>Notice list</Text>,
};

const bell = () => screen.getByRole('button', { name: /^Notifications, / });

/**
 * Returns once the first request has arrived, which may be before its answer is drawn; tests that
 * need the count wait for it themselves.
 */
async function showBell() {
  const result = renderRouter(routes, { initialUrl: '/' });
  await waitFor(() => expect(bellRequests()).toBe(1));
  return result;
}

test.each([
  [0, null, 'Notifications, none unread'],
  [1, '1', 'Notifications, 1 unread'],
  [7, '7', 'Notifications, 7 unread'],
  [99, '99', 'Notifications, 99 unread'],
  [100, '99+', 'Notifications, 99+ unread'],
  [150, '99+', 'Notifications, 99+ unread'],
])('with %i unread the badge reads %p and the bell says %p', async (unread, badge, label) => {
  unreadOnServer(unread);
  await showBell();
  await waitFor(() => expect(bell()).toHaveAccessibleName(label));
  if (badge === null) expect(screen.queryByTestId('bell-badge')).toBeNull();
  else expect(screen.getByTestId('bell-badge')).toHaveTextContent(badge);
});

test('bellBadgeText caps at 99+', () => {
  expect([0, 99, 100, 1000].map(bellBadgeText)).toEqual(['0', '99', '99+', '99+']);
});

test('a tap opens the notice list on top', async () => {
  const result = await showBell();
  fireEvent.press(bell());
  await waitFor(() => expect(result.getPathname()).toBe('/notifications'));
  expect(router.canGoBack()).toBe(true);
});

test('it asks again each time its screen regains focus, once per focus', async () => {
  unreadOnServer(2);
  await showBell();
  await waitFor(() => expect(bell()).toHaveAccessibleName('Notifications, 2 unread'));
  act(() => router.push('/other'));
  unreadOnServer(5);
  act(() => router.back());
  await waitFor(() => expect(bell()).toHaveAccessibleName('Notifications, 5 unread'));
  // One request on mount and one on return: opening the other screen must not add a third.
  expect(bellRequests()).toBe(2);
});

test('a failed refresh keeps the last count without a message', async () => {
  unreadOnServer(4);
  await showBell();
  await waitFor(() => expect(screen.getByTestId('bell-badge')).toHaveTextContent('4'));
  reply = () => ({ status: 500, body: { error: 'Database is down.' } });
  act(() => router.push('/other'));
  act(() => router.back());
  await waitFor(() => expect(bellRequests()).toBe(2));
  // The wait above ends when the request arrives, so pending promise work gets a turn before the
  // badge is checked.
  await act(async () => undefined);
  expect(screen.getByTestId('bell-badge')).toHaveTextContent('4');
  expect(screen.queryByText('Database is down.')).toBeNull();
});

const realTimers = jest.requireActual<typeof import('timers')>('timers');

// Under fake timers the library's waitFor only spins the fake clock, while a request needs real
// time on the wire: this waits on the real clock, running whatever falls due now on the fake one.
async function eventually(check: () => void) {
  // Retries about every 5 ms of real time; after some 1000 failures, roughly five seconds, the
  // check's own error is thrown.
  for (let attempt = 0; ; attempt += 1) {
    try {
      check();
      return;
    } catch (failure) {
      if (attempt > 1000) throw failure;
      await act(async () => {
        // Advancing by zero runs what is already due without bringing the next refresh closer.
        jest.advanceTimersByTime(0);
        await new Promise<void>((resolve) => realTimers.setTimeout(resolve, 5));
      });
    }
  }
}

test('every 30 seconds it refreshes by itself, also under another screen, and stops when removed', async () => {
  // Set before rendering, so that the bell's timer starts on the fake clock.
  jest.useFakeTimers();
  unreadOnServer(1);
  const result = renderRouter(routes, { initialUrl: '/' });
  await eventually(() => expect(bell()).toHaveAccessibleName('Notifications, 1 unread'));
  act(() => jest.advanceTimersByTime(BELL_REFRESH_MS - 1));
  expect(bellRequests()).toBe(1);
  unreadOnServer(3);
  act(() => jest.advanceTimersByTime(1));
  await eventually(() => expect(bell()).toHaveAccessibleName('Notifications, 3 unread'));
  expect(bellRequests()).toBe(2);

  // Still counting while another screen lies on top of the bell's screen.
  act(() => router.push('/other'));
  unreadOnServer(6);
  // The bell's screen is still covered, so no regained focus can account for the third request.
  act(() => jest.advanceTimersByTime(BELL_REFRESH_MS));
  await eventually(() => expect(bellRequests()).toBe(3));

  // Once the bell is gone its timer is too: no more requests, however long one waits.
  result.unmount();
  act(() => jest.advanceTimersByTime(BELL_REFRESH_MS * 3));
  // Long enough for a request to reach the server, were one sent.
  await act(() => new Promise<void>((resolve) => realTimers.setTimeout(resolve, 100)));
  expect(bellRequests()).toBe(3);
});

test('it refreshes when the app returns to the foreground, and removes its listener with itself', async () => {
  const listen = AppState.addEventListener as jest.Mock;
  listen.mockClear();
  unreadOnServer(1);
  const result = await showBell();
  // The latest registration is taken as the bell's, and its handler is called directly to play the
  // system's part.
  const [event, onChange] = listen.mock.calls.at(-1)!;
  const subscription = listen.mock.results.at(-1)!.value as { remove: jest.Mock };
  expect(event).toBe('change');

  unreadOnServer(8);
  act(() => onChange('background'));
  await act(async () => undefined);
  expect(bellRequests()).toBe(1);
  act(() => onChange('active'));
  await waitFor(() => expect(bell()).toHaveAccessibleName('Notifications, 8 unread'));
  expect(bellRequests()).toBe(2);

  // Checked before unmounting, so that the single removal below can be put down to the unmount.
  expect(subscription.remove).not.toHaveBeenCalled();
  result.unmount();
  expect(subscription.remove).toHaveBeenCalledTimes(1);
});
