/*
 * Drives the login form the way a user does, by typing, pressing and using the keyboard's keys,
 * inside the real AuthProvider, so that a send passes through the session and request code to a
 * local server. Tests then look at the recorded login requests and at what the screen shows. The
 * two pure helpers of the form, the send rule and the logo size, are checked directly with tables.
 * Replies are scripted where a test needs a refusal, a broken answer or one that is held back.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { DeviceEventEmitter, StyleSheet } from 'react-native';

import { AuthProvider } from './auth-provider';
import { canSendLogin, logoSize } from './login-form';
import { LoginScreen } from './login-screen';
import { UNREACHABLE_MESSAGE } from '../api/api-error';
import { setUpAccountServer, PASSWORD } from '../test-utils/account-server';
import { testConfig } from '../test-utils/config-fake';
import { held } from '../test-utils/deferred';
import { preloadReactNative } from '../test-utils/preload';
import { closedPortBaseUrl, type RecordedRequest } from '../test-utils/scripted-server';
import { waitFor } from '../test-utils/wait-for';

preloadReactNative();

/**
 * While a promise is here, the scripted login reply waits for it; null lets the reply go out at
 * once.
 */
let holdLogin: Promise<void> | null;

const server = setUpAccountServer();

beforeEach(() => {
  holdLogin = null;
  server.reset();
});

/**
 * The elements are looked up once and their props read again after later renders, so the screen
 * must keep the same fields and button mounted throughout. The button in particular cannot be
 * found by its label while the spinner replaces it.
 */
async function renderLogin() {
  render(
    <AuthProvider>
      <LoginScreen />
    </AuthProvider>,
  );
  // Let the start-up check of the stored sign-in finish first.
  await act(async () => undefined);
  return {
    username: screen.getByPlaceholderText('e.g. alex.jordan'),
    password: screen.getByPlaceholderText('••••••••'),
    button: screen.getByRole('button', { name: 'Sign in' }),
  };
}

/**
 * Other requests are recorded too, such as the user read after a successful sign-in, so counts are
 * taken over login requests alone.
 */
const logins = (): RecordedRequest[] => server.requests.filter((r) => r.pathname === '/api/login.php');

// The columns are user name, password, busy and the expected answer. Blanks count as nothing in a
// user name but are valid in a password, which is never trimmed.
test.each([
  ['', 'pw', false, false],
  ['   ', 'pw', false, false],
  ['alex', '', false, false],
  ['alex', '   ', false, true],
  [' alex ', 'pw', false, true],
  ['alex', 'pw', true, false],
])('user name %j and password %j while busy=%s can be sent: %s', (username, password, busy, expected) => {
  expect(canSendLogin(username, password, busy)).toBe(expected);
});

// 72% of 400 is 288 and of 300 is 216; 72% of 1000 would be 720, so the cap of 320 applies.
test.each([
  [400, 288],
  [300, 216],
  [1000, 320],
])('the logo at window width %i is %i wide with the logo aspect', (windowWidth, width) => {
  const size = logoSize(windowWidth);
  expect(size.width).toBeCloseTo(width, 5);
  // The ratio is written out rather than imported, so a changed constant fails here. For a width
  // of 288 the height is about 203.8.
  expect(size.height).toBeCloseTo(width / 1.4130213631739572, 5);
});

test('the fields are set up for user names and passwords', async () => {
  const { username, password } = await renderLogin();
  expect(username.props).toMatchObject({
    autoCapitalize: 'none',
    autoCorrect: false,
    autoComplete: 'username',
    returnKeyType: 'next',
  });
  expect(password.props).toMatchObject({
    secureTextEntry: true,
    autoCapitalize: 'none',
    // The standard hint for a sign-in password; Android reads it as its password hint.
    autoComplete: 'current-password',
    returnKeyType: 'go',
  });
  expect(screen.getByText('Sign in with your Kavaro account')).toBeTruthy();
});

// Android reports the keyboard once it is up and the page gives up the room it covers; the
// suite runs as Android, so this is also the check that it does (iOS would pad the page instead,
// on other events).
test('when the keyboard comes up, the page shrinks to the room above it, less the extra offset', async () => {
  await renderLogin();
  const page = screen.getByTestId('login-page');
  // The page's own frame has to be known before the keyboard event, as the covered part is worked
  // out from it. fireEvent hands this object over as it is, so persist is there for a handler that
  // calls it.
  fireEvent(page, 'layout', {
    persist: () => undefined,
    nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 800 } },
  });
  await act(async () => {
    // A keyboard 300 high in a window of 800 has its top edge at 500.
    DeviceEventEmitter.emit('keyboardDidShow', {
      duration: 0,
      easing: 'keyboard',
      endCoordinates: { screenX: 0, screenY: 500, width: 400, height: 300 },
    });
  });
  // The keyboard's top edge at 500, moved up by the offset of 24.
  expect(StyleSheet.flatten(page.props.style)).toMatchObject({ height: 476 });
  // The room is given up through the height alone; padding as well would take it away twice.
  expect(StyleSheet.flatten(page.props.style).paddingBottom).toBeUndefined();
});

test('the button stays disabled for a blank user name and sends nothing', async () => {
  const { username, password, button } = await renderLogin();
  fireEvent.changeText(username, '   ');
  fireEvent.changeText(password, 'x');
  expect(button).toBeDisabled();
  fireEvent.press(button);
  // The key does not pass through the button, so its disabled state is no protection here and the
  // submit handler must apply the same rule itself.
  fireEvent(password, 'submitEditing');
  await act(async () => undefined);
  expect(logins()).toHaveLength(0);
});

test('the user name is trimmed when sent while the field keeps it as typed', async () => {
  const { username, password, button } = await renderLogin();
  fireEvent.changeText(username, '  encoder ');
  fireEvent.changeText(password, PASSWORD);
  expect(button).toBeEnabled();
  fireEvent.press(button);
  await waitFor(() => expect(logins()).toHaveLength(1));
  expect(logins()[0].json).toEqual({ username: 'encoder', password: PASSWORD });
  // Trimming belongs to the send, not to the field; trimming while typing would change the text
  // under the user's cursor.
  expect(username.props.value).toBe('  encoder ');
});

test('the "go" key sends like the button; with an empty user name it does nothing', async () => {
  const { username, password } = await renderLogin();
  fireEvent.changeText(password, ' spaced ');
  fireEvent(password, 'submitEditing');
  await act(async () => undefined);
  expect(logins()).toHaveLength(0);
  fireEvent.changeText(username, 'encoder');
  fireEvent(password, 'submitEditing');
  await waitFor(() => expect(logins()).toHaveLength(1));
  // The spaces around the password arrive unchanged, unlike those around a user name.
  expect(logins()[0].json).toEqual({ username: 'encoder', password: ' spaced ' });
});

test('while signing in the fields are read-only and the button is busy and inert', async () => {
  const { gate, release } = held();
  holdLogin = gate;
  // Answers with a refusal so that the form is still there afterwards, to show the message and the
  // kept input.
  server.script(async (request) => {
    if (request.pathname === '/api/login.php') await holdLogin;
    return { status: 401, body: { error: 'Wrong user name or password.' } };
  });
  const { username, password, button } = await renderLogin();
  fireEvent.changeText(username, 'encoder');
  fireEvent.changeText(password, 'wrong');
  fireEvent.press(button);
  await waitFor(() => expect(button).toBeBusy());
  // A spinner in place of the label.
  expect(within(button).queryByText('Sign in')).toBeNull();
  expect(username.props.editable).toBe(false);
  expect(password.props.editable).toBe(false);
  expect(button).toBeDisabled();
  // Both ways of sending are tried while the first request is still held; release comes only after
  // them, or the form might already be idle again.
  fireEvent.press(button);
  fireEvent(password, 'submitEditing');
  release();
  await waitFor(() => expect(screen.getByText('Wrong user name or password.')).toBeTruthy());
  // Counted after the refusal has reached the screen, so it covers the extra press and the "go"
  // key as well.
  expect(logins()).toHaveLength(1);
  expect(username.props.value).toBe('encoder');
  expect(password.props.value).toBe('wrong');
  expect(username.props.editable).toBe(true);
});

describe('failures reach the screen as the request core words them', () => {
  // The HTML case fails in JSON.parse, which apiRequest reaches before it looks at the status, so
  // its text describes the reply. A closed port and a dropped connection both reject the send and
  // share one message.
  test.each([
    ['the server is unreachable', 'closed', UNREACHABLE_MESSAGE],
    ['a gateway answers with HTML', 'html', 'The server sent back something unexpected (HTTP 502).'],
    ['the connection drops', 'drop', UNREACHABLE_MESSAGE],
  ])('when %s', async (_name, mode, firstLine) => {
    if (mode === 'closed') testConfig.baseUrl = await closedPortBaseUrl();
    if (mode === 'html')
      server.script(() => ({ status: 502, body: '<html><body>Bad gateway</body></html>' }));
    if (mode === 'drop') server.script(() => ({ drop: true }));
    const { username, password, button } = await renderLogin();
    fireEvent.changeText(username, 'encoder');
    fireEvent.changeText(password, PASSWORD);
    fireEvent.press(button);
    // Anchored only at the start, because the message for an unexpected reply goes on with further
    // lines about the request and the reply.
    await waitFor(() => expect(screen.getByText(new RegExp(`^${escapeRegExp(firstLine)}`))).toBeTruthy());
    expect(username.props.value).toBe('encoder');
  });
});

/**
 * Without this the brackets in "(HTTP 502)." would form a group and match no literal bracket; the
 * text becomes "\(HTTP 502\)\." instead. In the replacement, $& stands for the matched character.
 */
function escapeRegExp(text: string) {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}
