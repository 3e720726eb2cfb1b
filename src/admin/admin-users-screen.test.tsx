/*
 * Tests the user administration screen through its route, in two suites. The first scripts the
 * server's replies, so it can hold them back, make them fail and compare the exact bodies sent.
 * The second signs in on a reference server, where changes persist and the server itself finds the
 * field errors. Both use the same steps in the same order: open the list, open the sheet for a new
 * account, fill in its fields by label.
 */
import { act, fireEvent, screen, within } from 'expo-router/testing-library';

import * as api from '../api';
import type { UserAccount } from '../api';
import { setUpAccountServer } from '../test-utils/account-server';
import { openAs } from '../test-utils/open-as';
import { preloadRoutes } from '../test-utils/preload';
import { DEMO_PASSWORD } from '../test-utils/reference-server';
import { setUpReferenceServer } from '../test-utils/reference-server-suite';
import type { ScriptedReply } from '../test-utils/scripted-server';
import { waitFor } from '../test-utils/wait-for';

preloadRoutes();

const USERS = '/api/admin/users.php';
const REFERENCE = '/api/reference.php';

/**
 * An active reception account with a laboratory and no department; the changes are spread last and
 * win.
 */
const account = (changes: Partial<UserAccount>): UserAccount => ({
  id: 11,
  full_name: 'Lena Brandt',
  username: 'lena.brandt',
  role: 'lab_reception',
  is_active: true,
  lab_name: 'Nordsmile Dental Studio',
  lab_location: 'Copenhagen',
  department_name: null,
  ...changes,
});

/**
 * The ids matter as well as the names: a chosen chip is shown by name but sent as `lab_id` or
 * `department_id`.
 */
const REFERENCE_DATA = {
  labs: [
    { id: 1, name: 'Quellan Dental Labor', location: 'Hamburg' },
    { id: 2, name: 'Nordsmile Dental Studio', location: 'Copenhagen' },
  ],
  departments: [
    { id: 1, name: 'Model room' },
    { id: 2, name: 'CAD/CAM' },
  ],
};

/** The user list as the administrator; with a password, signed in on the reference server. */
async function openScreen(password?: string) {
  const result = await openAs('admin', '/admin-users', { password });
  // Waits for the loading view to go rather than for a certain name, so it works with whatever
  // accounts a suite serves.
  await waitFor(() => expect(screen.queryByLabelText('Loading users')).not.toBeOnTheScreen());
  return result;
}

async function openSheet() {
  fireEvent.press(screen.getByRole('button', { name: '+ New user' }));
  // Confines later queries to the sheet, because the list stays mounted behind it.
  return within(await waitFor(() => screen.getByLabelText('New account', { exact: true })));
}

type Sheet = Awaited<ReturnType<typeof openSheet>>;

/**
 * Fills the fields in the order the object lists them. A label that does not exist makes
 * getByLabelText throw, so a renamed field fails here.
 */
function fill(sheet: Sheet, values: Record<string, string>) {
  for (const [label, value] of Object.entries(values))
    fireEvent.changeText(sheet.getByLabelText(label), value);
}

describe('against a scripted server', () => {
  let users: UserAccount[];
  let listReply: () => ScriptedReply | Promise<ScriptedReply>;
  let actionReply: () => ScriptedReply | Promise<ScriptedReply>;
  // Unlike the other two this reply cannot be a promise, so reference data is answered without a
  // pause that a test controls.
  let referenceReply: () => ScriptedReply;

  const server = setUpAccountServer((request) => {
    if (request.pathname === REFERENCE) return referenceReply();
    // Undefined marks a path this suite does not script. Listing uses GET, while creating and
    // switching status share one POST address and differ by the `action` in the body.
    if (request.pathname !== USERS) return undefined;
    return request.method === 'GET' ? listReply() : actionReply();
  });

  beforeEach(async () => {
    server.reset();
    // Three kinds of workplace: a laboratory alone, a laboratory with a department, and none at
    // all, given as empty strings. One of the three accounts is inactive.
    users = [
      account({}),
      account({
        id: 12,
        full_name: 'Tom Weiss',
        username: 'tom.weiss',
        role: 'department_tech',
        is_active: false,
        lab_name: 'Quellan Dental Labor',
        lab_location: 'Hamburg',
        department_name: 'CAD/CAM',
      }),
      account({
        id: 13,
        full_name: 'Ada Kern',
        username: 'ada',
        role: 'encoder',
        lab_name: '',
        lab_location: '',
      }),
    ];
    // Looks up `users` when asked, so a test can replace the array and the next load returns the
    // new one.
    listReply = () => ({ body: { users } });
    actionReply = () => ({ body: { ok: true } });
    referenceReply = () => ({ body: REFERENCE_DATA });
  });

  // Returns the bodies of one kind of action in the order they were sent, so tests can count them
  // and compare them whole.
  const sent = (action: string) =>
    server.requests
      .filter((r) => r.pathname === USERS && r.method === 'POST')
      .map((r) => r.json as Record<string, unknown>)
      .filter((body) => body.action === action);
  const listLoads = () => server.requests.filter((r) => r.pathname === USERS && r.method === 'GET');

  test('each card shows the name and status, user name and role, place of work and the switch', async () => {
    await openScreen();
    expect(listLoads()).toHaveLength(1);
    expect(screen.getByText('Lena Brandt')).toBeTruthy();
    expect(screen.getByText('lena.brandt · Lab reception')).toBeTruthy();
    // Without a department the line ends after the town; Tom's below has the department added
    // after a dot.
    expect(screen.getByText('Nordsmile Dental Studio — Copenhagen')).toBeTruthy();
    expect(screen.getByText('tom.weiss · Department tech')).toBeTruthy();
    expect(screen.getByText('Quellan Dental Labor — Hamburg · CAD/CAM')).toBeTruthy();
    expect(screen.getByText('ada · Encoder')).toBeTruthy();
    // Lena and Ada are active and Tom is not, which gives two badges and one.
    expect(screen.getAllByText('Active')).toHaveLength(2);
    expect(screen.getAllByText('Inactive')).toHaveLength(1);
    expect(screen.getByRole('button', { name: 'Deactivate Lena Brandt' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Activate Tom Weiss' })).toBeTruthy();
    // An account without a laboratory has no place line.
    expect(screen.queryByText(/^ — /)).toBeNull();
  });

  test("the signed-in administrator's own card has no status switch; the others keep theirs", async () => {
    users = [...users, account({ id: 2, full_name: 'Self Admin', username: 'admin', role: 'admin' })];
    await openScreen();
    expect(screen.getByText('Self Admin')).toBeTruthy();
    // The pattern would match a button to activate as well as one to deactivate this account.
    expect(screen.queryByRole('button', { name: /Self Admin/ })).toBeNull();
    // Four cards but three switches.
    expect(screen.getAllByRole('button', { name: /^(Deactivate|Activate) / })).toHaveLength(3);
  });

  test('a status change shows its spinner on one card at a time; the last one to start holds it', async () => {
    await openScreen();
    // Collects one resolver for each request in order of arrival, so both status changes can stay
    // open at once.
    const answers: ((reply: ScriptedReply) => void)[] = [];
    actionReply = () => new Promise((resolve) => answers.push(resolve));
    fireEvent.press(screen.getByRole('button', { name: 'Deactivate Lena Brandt' }));
    await waitFor(() => expect(answers).toHaveLength(1));
    expect(screen.getByRole('button', { name: 'Deactivate Lena Brandt' })).toBeDisabled();
    fireEvent.press(screen.getByRole('button', { name: 'Activate Tom Weiss' }));
    await waitFor(() => expect(answers).toHaveLength(2));
    expect(screen.getByRole('button', { name: 'Activate Tom Weiss' })).toBeDisabled();
    // Her request is still unanswered, yet her button is free again: the busy mark has moved on to
    // the card pressed last.
    expect(screen.getByRole('button', { name: 'Deactivate Lena Brandt' })).not.toBeDisabled();
    expect(sent('toggle_status')).toEqual([
      { action: 'toggle_status', user_id: 11 },
      { action: 'toggle_status', user_id: 12 },
    ]);
    // Answers both requests together; the last button is released after that.
    await act(async () => answers.forEach((answer) => answer({ body: { ok: true } })));
    await waitFor(() =>
      expect(screen.getByRole('button', { name: 'Activate Tom Weiss' })).not.toBeDisabled(),
    );
  });

  // In the first case the entry in `errors` is shown and the general "x" is not. In the second the
  // body is HTML instead of JSON, so the message is made on the client and names the HTTP status.
  test.each([
    [
      'the server refuses',
      { status: 422, body: { error: 'x', errors: ['You cannot deactivate your own account.'] } },
      'You cannot deactivate your own account.',
    ],
    [
      'the reply cannot be read',
      { status: 502, headers: { 'content-type': 'text/html' }, body: '<h1>Bad gateway</h1>' },
      /^The server sent back something unexpected \(HTTP 502\)\./,
    ],
  ])(
    'when %s the error view replaces the list, and "Try again" brings it back',
    async (_name, reply, message) => {
      await openScreen();
      // Changed only after the list has loaded. It stays in force afterwards, but "Try again"
      // loads the list and sends no action, so the retry succeeds.
      actionReply = () => reply;
      fireEvent.press(screen.getByRole('button', { name: 'Deactivate Lena Brandt' }));
      const alert = await waitFor(() => screen.getByRole('alert'));
      expect(alert).toHaveTextContent(message);
      expect(screen.queryByText('Lena Brandt')).toBeNull();
      fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
      await waitFor(() => screen.getByText('Lena Brandt'));
    },
  );

  test('a failed list load shows its message', async () => {
    listReply = () => ({ status: 500, body: { error: 'Database is busy.' } });
    await openAs('admin', '/admin-users');
    await waitFor(() => screen.getByText('Database is busy.'));
  });

  test('the sheet offers the four roles and shows lab and department chips as the role needs', async () => {
    await openScreen();
    const sheet = await openSheet();
    for (const label of ['Full name', 'Username', 'Email (optional)', 'Password'])
      expect(sheet.getByLabelText(label)).toBeTruthy();
    expect(sheet.getByPlaceholderText('e.g. Alex Jordan')).toBeTruthy();
    expect(sheet.getByPlaceholderText('At least 8 characters').props.secureTextEntry).toBe(true);
    const roles = ['Encoder', 'Admin', 'Lab reception', 'Department tech'];
    roles.forEach((role) => expect(sheet.getByRole('button', { name: `Role ${role}` })).toBeTruthy());
    // Encoder is chosen from the start and needs no laboratory, which is why no "Lab" row shows
    // yet.
    expect(sheet.getByRole('button', { name: 'Role Encoder' }).props['aria-pressed']).toBe(true);
    expect(sheet.queryByText('Lab')).toBeNull();

    fireEvent.press(sheet.getByRole('button', { name: 'Role Lab reception' }));
    // The chips depend on the reference data, so they may appear a little later than the row.
    await waitFor(() => sheet.getByRole('button', { name: 'Lab Nordsmile Dental Studio — Copenhagen' }));
    expect(sheet.queryByText('Department')).toBeNull();

    fireEvent.press(sheet.getByRole('button', { name: 'Role Department tech' }));
    // Needs no wait: laboratories and departments come in the same reply, which has already
    // arrived.
    expect(sheet.getByRole('button', { name: 'Department CAD/CAM' })).toBeTruthy();
    // Changing roles must not fetch the reference data again.
    expect(server.requests.filter((r) => r.pathname === REFERENCE)).toHaveLength(1);
  });

  test('a chosen lab stays chosen across role changes but is sent only when the role needs it', async () => {
    await openScreen();
    const sheet = await openSheet();
    fill(sheet, { 'Full name': ' Nils Holm ', Username: 'nils.holm', Password: 'long-enough' });
    fireEvent.press(sheet.getByRole('button', { name: 'Role Lab reception' }));
    fireEvent.press(
      await waitFor(() => sheet.getByRole('button', { name: 'Lab Nordsmile Dental Studio — Copenhagen' })),
    );
    // Goes to a role without a laboratory and back, to show that hiding the chips does not clear
    // the choice.
    fireEvent.press(sheet.getByRole('button', { name: 'Role Encoder' }));
    fireEvent.press(sheet.getByRole('button', { name: 'Role Lab reception' }));
    expect(
      sheet.getByRole('button', { name: 'Lab Nordsmile Dental Studio — Copenhagen' }).props['aria-pressed'],
    ).toBe(true);
    fireEvent.press(sheet.getByRole('button', { name: 'Role Encoder' }));
    fireEvent.press(sheet.getByRole('button', { name: 'Create account' }));
    await waitFor(() => expect(sent('create')).toHaveLength(1));
    // The whole body is compared: no `lab_id` although a laboratory is still chosen, no e-mail
    // because none was typed, and a name without its outer spaces.
    expect(sent('create')[0]).toEqual({
      action: 'create',
      full_name: 'Nils Holm',
      username: 'nils.holm',
      password: 'long-enough',
      role: 'encoder',
    });
  });

  test('Enter in the password, the last one-line field, sends the form once, however often it comes', async () => {
    await openScreen();
    const sheet = await openSheet();
    fill(sheet, { 'Full name': 'Nils Holm', Username: 'nils.holm', Password: 'long-enough' });
    fireEvent.press(sheet.getByRole('button', { name: 'Role Encoder' }));
    let answer!: (reply: ScriptedReply) => void;
    // Holding the reply keeps the form in its sending state, so the third Enter below arrives
    // while the first request is still open.
    actionReply = () => new Promise((resolve) => (answer = resolve));
    fireEvent(sheet.getByLabelText('Password'), 'submitEditing');
    fireEvent(sheet.getByLabelText('Password'), 'submitEditing');
    await waitFor(() => expect(sent('create')).toHaveLength(1));
    fireEvent(sheet.getByLabelText('Password'), 'submitEditing');
    await act(async () => answer({ body: { ok: true, user_id: 14 } }));
    // The second load shows that the creation has been dealt with, so the count of requests below
    // is final.
    await waitFor(() => expect(listLoads()).toHaveLength(2));
    expect(screen.queryByLabelText('New account', { exact: true })).toBeNull();
    expect(sent('create')).toHaveLength(1);
  });

  test('a password of 8 spaces is sent as typed, and an e-mail only when one is given', async () => {
    await openScreen();
    const sheet = await openSheet();
    // Eight spaces just meet the minimum length and must reach the server untrimmed, whereas an
    // e-mail of one space counts as none.
    fill(sheet, {
      'Full name': 'Nils Holm',
      Username: 'nils',
      Password: '        ',
      'Email (optional)': ' ',
    });
    fireEvent.press(sheet.getByRole('button', { name: 'Role Department tech' }));
    fireEvent.press(
      await waitFor(() => sheet.getByRole('button', { name: 'Lab Quellan Dental Labor — Hamburg' })),
    );
    // A laboratory alone is not enough for this role. The form stops here with its own message,
    // which is why only one creation is counted further down.
    fireEvent.press(sheet.getByRole('button', { name: 'Create account' }));
    expect(await waitFor(() => sheet.getByText('Please choose a department for this role.'))).toBeTruthy();
    fireEvent.press(sheet.getByRole('button', { name: 'Department Model room' }));
    fireEvent.press(sheet.getByRole('button', { name: 'Create account' }));
    await waitFor(() => expect(sent('create')).toHaveLength(1));
    // Both ids are 1 because the chosen laboratory and the chosen department each stand first in
    // the reference data.
    expect(sent('create')[0]).toEqual({
      action: 'create',
      full_name: 'Nils Holm',
      username: 'nils',
      password: '        ',
      role: 'department_tech',
      lab_id: 1,
      department_id: 1,
    });
  });

  test('a local problem is shown alone and nothing is sent', async () => {
    await openScreen();
    const sheet = await openSheet();
    // Two problems at once. "nils" alone would be long enough, so it is the leading space that
    // fails: the user name is checked as typed, not trimmed. The one-letter password is too short
    // as well, but is not reported yet.
    fill(sheet, { 'Full name': 'Nils Holm', Username: ' nils', Password: 'x' });
    fireEvent.press(sheet.getByRole('button', { name: 'Create account' }));
    expect(sheet.queryByText('Password must be at least 8 characters.')).toBeNull();
    expect(
      sheet.getByText('Username must be 3-100 characters: letters, numbers, dots, underscores, or hyphens.'),
    ).toBeTruthy();
    expect(sent('create')).toEqual([]);
  });

  test('without reference data the lab row has no chips and the role cannot be sent', async () => {
    referenceReply = () => ({ status: 500, body: { error: 'Down.' } });
    await openScreen();
    const sheet = await openSheet();
    fill(sheet, { 'Full name': 'Nils Holm', Username: 'nils', Password: 'long-enough' });
    fireEvent.press(sheet.getByRole('button', { name: 'Role Lab reception' }));
    // Before the loading mark is gone there would be no chips in any case, and the check below
    // would prove nothing.
    await waitFor(() => expect(sheet.queryByLabelText('Loading labs')).not.toBeOnTheScreen());
    expect(sheet.queryByRole('button', { name: /^Lab .* — / })).toBeNull();
    // The failure of the reference request is not shown; the user meets only the local message
    // about choosing a laboratory.
    expect(sheet.queryByText('Down.')).toBeNull();
    fireEvent.press(sheet.getByRole('button', { name: 'Create account' }));
    expect(await waitFor(() => sheet.getByText('Please choose a lab for this role.'))).toBeTruthy();
  });

  test('two field errors show as two lines; everything typed stays', async () => {
    await openScreen();
    const sheet = await openSheet();
    // Each entry of `errors` is expected as a text of its own, so they must not be joined into one
    // string.
    actionReply = () => ({
      status: 422,
      body: {
        error: 'Invalid.',
        errors: ['This username is already taken.', 'Email must be an e-mail address.'],
      },
    });
    fill(sheet, {
      'Full name': 'Nils Holm',
      Username: 'ada',
      Password: 'long-enough',
      'Email (optional)': 'nils',
    });
    fireEvent.press(sheet.getByRole('button', { name: 'Create account' }));
    await waitFor(() => sheet.getByText('This username is already taken.'));
    expect(sheet.getByText('Email must be an e-mail address.')).toBeTruthy();
    expect(sheet.getByLabelText('Email (optional)').props.value).toBe('nils');
    // The button has to be usable again, or the user could not correct the fields and send them
    // once more.
    expect(sheet.getByRole('button', { name: 'Create account' })).not.toBeDisabled();
  });

  test('while creating, the button is busy; success closes the sheet and reloads the list quietly', async () => {
    await openScreen();
    const sheet = await openSheet();
    let answer!: (reply: ScriptedReply) => void;
    actionReply = () => new Promise((resolve) => (answer = resolve));
    fill(sheet, { 'Full name': 'Nils Holm', Username: 'nils', Password: 'long-enough' });
    fireEvent.press(sheet.getByRole('button', { name: 'Create account' }));
    await waitFor(() => expect(sent('create')).toHaveLength(1));
    expect(sheet.getByRole('button', { name: 'Create account' })).toBeDisabled();
    // A press on the busy button; the count at the end shows that it sent nothing.
    fireEvent.press(sheet.getByRole('button', { name: 'Create account' }));
    // The list is extended before the creation is answered, because the reload follows the answer
    // at once and has to find the new account.
    users = [
      ...users,
      account({ id: 14, full_name: 'Nils Holm', username: 'nils', role: 'encoder', lab_name: '' }),
    ];
    await act(async () => answer({ body: { ok: true, user_id: 14 } }));
    // The new card can come only from the second load, since the creation reply carries no more
    // than the id.
    await waitFor(() => screen.getByText('nils · Encoder'));
    expect(screen.queryByLabelText('New account', { exact: true })).toBeNull();
    expect(sent('create')).toHaveLength(1);
    expect(listLoads()).toHaveLength(2);
  });

  test('"Cancel" closes without a reload, and the next sheet starts empty', async () => {
    await openScreen();
    let sheet = await openSheet();
    fill(sheet, { 'Full name': 'Draft' });
    // Changes the role as well as a field, so the next sheet shows that both go back to their
    // start values.
    fireEvent.press(sheet.getByRole('button', { name: 'Role Admin' }));
    fireEvent.press(sheet.getByRole('button', { name: 'Cancel' }));
    await waitFor(() =>
      expect(screen.queryByLabelText('New account', { exact: true })).not.toBeOnTheScreen(),
    );
    sheet = await openSheet();
    expect(sheet.getByLabelText('Full name').props.value).toBe('');
    expect(sheet.getByRole('button', { name: 'Role Encoder' }).props['aria-pressed']).toBe(true);
    expect(listLoads()).toHaveLength(1);
    // Each opened sheet asks for the reference data itself, even if no role that needs a
    // laboratory was chosen.
    await waitFor(() => expect(server.requests.filter((r) => r.pathname === REFERENCE)).toHaveLength(2));
  });
});

describe('against the reference server', () => {
  setUpReferenceServer();

  test('deactivating an account turns its badge and button after the reload', async () => {
    // Has to come first: it signs in, and the direct call to `fetchUsers` below needs that
    // session.
    await openScreen(DEMO_PASSWORD);
    // Every seeded account starts active.
    expect(screen.queryByText('Inactive')).toBeNull();
    // Takes the display name from the server, as the button labels are built from it and the user
    // name alone would not find them.
    const { full_name } = (await api.fetchUsers()).users.find((u) => u.username === 'encoder')!;
    fireEvent.press(screen.getByRole('button', { name: `Deactivate ${full_name}` }));
    await waitFor(() => screen.getByRole('button', { name: `Activate ${full_name}` }));
    expect(screen.getAllByText('Inactive')).toHaveLength(1);
    expect(screen.queryByRole('button', { name: `Deactivate ${full_name}` })).toBeNull();
  });

  test('a refused creation lists each of the server field errors on its own line', async () => {
    await openScreen(DEMO_PASSWORD);
    const sheet = await openSheet();
    // Both values get past the checks in the form: "admin" is well formed but already taken, and
    // the e-mail has no @. The two messages therefore come from the server.
    fill(sheet, {
      'Full name': 'Nils Holm',
      Username: 'admin',
      Password: 'long-enough',
      'Email (optional)': 'nils',
    });
    fireEvent.press(sheet.getByRole('button', { name: 'Create account' }));
    await waitFor(() => sheet.getByText('This username is already taken.'));
    expect(sheet.getByText('Email must be an e-mail address.')).toBeTruthy();
  });

  test('a new reception account for a partner laboratory appears in the list', async () => {
    await openScreen(DEMO_PASSWORD);
    const sheet = await openSheet();
    fill(sheet, { 'Full name': 'Siri Dahl', Username: 'reception.siri', Password: 'long-enough' });
    fireEvent.press(sheet.getByRole('button', { name: 'Role Lab reception' }));
    fireEvent.press(
      await waitFor(() => sheet.getByRole('button', { name: 'Lab Nordsmile Dental Studio — Copenhagen' })),
    );
    fireEvent.press(sheet.getByRole('button', { name: 'Create account' }));
    // The sheet closes only after a successful creation, so the account exists on the server
    // before it is looked up.
    await waitFor(() =>
      expect(screen.queryByLabelText('New account', { exact: true })).not.toBeOnTheScreen(),
    );
    // The list holds more accounts than it first draws, so the new one is looked up on the server.
    const created = (await api.fetchUsers()).users.find((u) => u.username === 'reception.siri');
    // Compares only the named fields, because the id is assigned by the server.
    expect(created).toMatchObject({
      full_name: 'Siri Dahl',
      role: 'lab_reception',
      is_active: true,
      lab_name: 'Nordsmile Dental Studio',
      department_name: null,
    });
  });
});
