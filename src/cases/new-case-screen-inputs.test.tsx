// Every input of the new case form, typed on the screen, lands in its own member of the body.
import { Stack } from 'expo-router';
import { fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { NewCaseScreen } from './new-case-screen';
import { setStoredToken } from '../api/token-store';
import { datePickerFake } from '../test-utils/date-picker-fake';
import { byPath, notFound, setUpScriptedServer } from '../test-utils/scripted-server';
import { waitFor } from '../test-utils/wait-for';

// Replaces the platform's alert with a function that does nothing.
jest.mock('../platform/alert', () => ({ showAlert: jest.fn() }));

const server = setUpScriptedServer();
beforeEach(async () => {
  // Emptied in place, so the tests below count only their own requests. Without it, posts[0] could
  // be an earlier test's case.
  server.requests.length = 0;
  await setStoredToken('token-encoder');
  // Only these two paths have an answer of their own; everything else gets notFound. The one lab
  // has id 4, which the body must carry.
  server.script(
    byPath(
      {
        '/api/reference.php': {
          body: { labs: [{ id: 4, name: 'Quellan Dental Labor', location: 'Hamburg' }], departments: [] },
        },
        '/api/cases.php': { body: { case_id: 31 } },
      },
      notFound(),
    ),
  );
});

/**
 * The detail route is a stub whose text shows that the form has navigated away after creating the
 * case.
 */
const routes = {
  _layout: () => <Stack />,
  'encoder/new': NewCaseScreen,
  'encoder/[id]': () => <Text>Case detail</Text>,
};

test('each typed input and each choice is sent in its own member, trimmed', async () => {
  renderRouter(routes, { initialUrl: '/encoder/new' });
  // Comes after renderRouter so that the waits below run on real time.
  jest.useRealTimers();
  // The lab's button appears once the reference answer has arrived, so the form is ready from here
  // on.
  await screen.findByRole('button', { name: 'Quellan Dental Labor — Hamburg' });

  // Each text differs from every other, so a field bound to another's setter shows up.
  const typed: [string, string][] = [
    ['Patient name *', ' Mara Lindqvist '],
    ['Doctor name', ' Dr. Jonas Berg '],
    ['Clinic name', ' Tandklinik Nord '],
    ['Description', ' Upper bridge, check the bite '],
    ['Tooth shade', ' A3 '],
    ['Material', ' Zirconia '],
    ['XML / scan number *', ' XML-4471 '],
  ];
  // The spaces around each text show that the body is trimmed.
  for (const [label, text] of typed) fireEvent.changeText(screen.getByLabelText(label), text);
  fireEvent.press(screen.getByRole('button', { name: 'Due date' }));
  // Months count from zero, so this is 1 February 2027, sent as 2027-02-01.
  datePickerFake.pick(new Date(2027, 1, 1));
  fireEvent.press(screen.getByRole('button', { name: 'Quellan Dental Labor — Hamburg' }));
  // Rush differs from the form's starting priority, so a choice that isn't taken over shows in the
  // body.
  fireEvent.press(screen.getByRole('radio', { name: 'Rush' }));
  fireEvent.press(screen.getByRole('button', { name: 'Work type Bridge' }));
  fireEvent.press(screen.getByRole('radio', { name: 'Not on file' }));
  // Without the switch, newCaseBody would leave the reason out.
  fireEvent(screen.getByLabelText('Callback requested'), 'valueChange', true);
  fireEvent.changeText(screen.getByLabelText('Callback reason'), ' Confirm the shade ');

  // The label has no mention of files because none were picked.
  fireEvent.press(screen.getByRole('button', { name: 'Create case' }));
  await screen.findByText('Case detail');

  const posts = server.requests.filter((r) => r.method === 'POST' && r.pathname === '/api/cases.php');
  expect(posts).toHaveLength(1);
  // The whole body is compared, so an extra member fails as well. The chart is sent even with no
  // tooth marked, as an empty selection.
  expect(posts[0].json).toEqual({
    patient_name: 'Mara Lindqvist',
    doctor_name: 'Dr. Jonas Berg',
    clinic_name: 'Tandklinik Nord',
    description: 'Upper bridge, check the bite',
    case_type: 'physical',
    assigned_lab_id: 4,
    teeth_selected: { teeth: {}, connectors: [] },
    tooth_shade: 'A3',
    priority: 'rush',
    work_type: 'bridge',
    material: 'Zirconia',
    due_date: '2027-02-01',
    xml_number: 'XML-4471',
    cost_estimate_status: 'not_present',
    callback_requested: true,
    callback_reason: 'Confirm the shade',
  });
  // Lets the form finish its submit before the test ends, so no state update arrives afterwards.
  await waitFor(() => expect(screen.queryByLabelText('Creating case')).not.toBeOnTheScreen());
});

/**
 * setDate carries over month ends: one day after the 31st of January becomes the 1st of February,
 * and day 0 is the last day of the month before.
 */
const dayFromToday = (days: number) => {
  const day = new Date();
  day.setDate(day.getDate() + days);
  return day;
};
/**
 * Built from the local date parts; toISOString would give the UTC day, which can be the day before
 * or after.
 */
const textOf = (day: Date) =>
  `${day.getFullYear()}-${String(day.getMonth() + 1).padStart(2, '0')}-${String(day.getDate()).padStart(2, '0')}`;

// Today is the boundary: dueDateHint compares with a strict less-than, so today doesn't count as
// passed while yesterday does.
test.each<[string, number, boolean]>([
  ['yesterday', -1, true],
  ['a day of last year', -365, true],
  ['today', 0, false],
  ['tomorrow', 1, false],
])(
  'a due date of %s (%i days from today) is picked from the calendar and sent; passed: %s',
  async (_, days, isPassed) => {
    renderRouter(routes, { initialUrl: '/encoder/new' });
    jest.useRealTimers();
    await screen.findByRole('button', { name: 'Quellan Dental Labor — Hamburg' });
    fireEvent.changeText(screen.getByLabelText('Patient name *'), 'Mara Lindqvist');
    fireEvent.changeText(screen.getByLabelText('XML / scan number *'), 'XML-1');
    fireEvent.press(screen.getByRole('button', { name: 'Due date' }));
    // With nothing chosen the calendar opens on today.
    expect(textOf(datePickerFake.openedOn[0])).toBe(textOf(new Date()));
    const day = dayFromToday(days);
    datePickerFake.pick(day);
    await screen.findByText(textOf(day));
    // queryByText gives null when the hint is absent, which turns its presence into a boolean to
    // compare with the row's.
    expect(screen.queryByText('This date has passed.') !== null).toBe(isPassed);
    // Opened again, the calendar shows the chosen day.
    fireEvent.press(screen.getByRole('button', { name: 'Due date' }));
    // Index 1 is the second opening in this test, so openedOn has to start empty for each row.
    expect(textOf(datePickerFake.openedOn[1])).toBe(textOf(day));
    datePickerFake.dismiss();

    fireEvent.press(screen.getByRole('button', { name: 'Create case' }));
    await screen.findByText('Case detail');
    const posts = server.requests.filter((r) => r.method === 'POST' && r.pathname === '/api/cases.php');
    // A passed date is only hinted at, so it must be sent like the others. The remaining members
    // are left unchecked here.
    expect(posts[0].json).toMatchObject({ due_date: textOf(day) });
  },
);

// Dismisses first and clears second, so both ways of ending without a date are seen before the
// case is sent.
test('a cleared due date is not sent, and a dismissed calendar changes nothing', async () => {
  renderRouter(routes, { initialUrl: '/encoder/new' });
  jest.useRealTimers();
  await screen.findByRole('button', { name: 'Quellan Dental Labor — Hamburg' });
  fireEvent.changeText(screen.getByLabelText('Patient name *'), 'Mara Lindqvist');
  fireEvent.changeText(screen.getByLabelText('XML / scan number *'), 'XML-1');
  fireEvent.press(screen.getByRole('button', { name: 'Due date' }));
  datePickerFake.dismiss();
  expect(screen.getByText('Choose a date')).toBeOnTheScreen();
  fireEvent.press(screen.getByRole('button', { name: 'Due date' }));
  // 31 January 2020, a fixed day in the past, so the hint appears and its removal can be checked
  // after clearing.
  datePickerFake.pick(new Date(2020, 0, 31));
  await screen.findByText('This date has passed.');
  fireEvent.press(screen.getByRole('button', { name: 'Clear Due date' }));
  await screen.findByText('Choose a date');
  expect(screen.queryByText('This date has passed.')).not.toBeOnTheScreen();

  fireEvent.press(screen.getByRole('button', { name: 'Create case' }));
  await screen.findByText('Case detail');
  const posts = server.requests.filter((r) => r.method === 'POST' && r.pathname === '/api/cases.php');
  // The member must be absent, not empty: newCaseBody turns an empty text into undefined and then
  // filters such members out.
  expect(posts[0].json).not.toHaveProperty('due_date');
});
