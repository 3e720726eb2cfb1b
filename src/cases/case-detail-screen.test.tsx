/* eslint-disable @typescript-eslint/no-require-imports */
import { Stack, useLocalSearchParams } from 'expo-router';
import { fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { fetchCases, login } from '../api';
import { CaseDetailScreen } from './case-detail-screen';
import { testConfig } from '../test-utils/config-fake';
import { casesDueAroundToday, flagsShown } from '../test-utils/due-cases';
import { DEMO_PASSWORD } from '../test-utils/reference-server';
import { setUpReferenceServer } from '../test-utils/reference-server-suite';
import { byPath, notFound, type ScriptedReply, setUpScriptedServer } from '../test-utils/scripted-server';
import { waitFor } from '../test-utils/wait-for';
import { unbrokenDates } from '../ui/calendar-date';

// The phone's cache directory and share sheet; everything else is real.
jest.mock('../platform/file-cache', () => require('../test-utils/file-cache-fake'));
jest.mock('../platform/share', () => ({ shareOrSaveFile: jest.fn() }));
// Alerts are a bare mock as well: a call to showAlert returns undefined and draws nothing.
jest.mock('../platform/alert', () => ({ showAlert: jest.fn() }));

/**
 * A scripted test sets this before it opens the case. The handler below calls it afresh for each
 * request, so assigning a new function in mid-test changes the next reply.
 */
let detailReply: () => ScriptedReply;

// The scripted server is set up last, so that the API client points at it unless a block
// points it at the reference server.
const reference = setUpReferenceServer();
/**
 * The file list is answered as empty, so the files section gets its reply without each test
 * scripting one. Any other path gets the "No such path." reply.
 */
const scripted = setUpScriptedServer(
  byPath(
    { '/api/case_detail.php': () => detailReply(), '/api/case_files/list.php': { body: { files: [] } } },
    notFound('No such path.'),
  ),
);

/** What the shipping screens were opened with. */
function ParamsProbe({ name }: { name: string }) {
  // The id is read back from the route itself. A missing parameter would read "for case undefined"
  // and fail the text match.
  const params = useLocalSearchParams();
  return <Text>{`${name} for case ${String(params.case_id)}`}</Text>;
}

/**
 * Keys are route paths as expo-router would take them from file names. Only the case screen is the
 * real one; the two shipping routes lead to probes.
 */
const routes = {
  _layout: () => <Stack />,
  'encoder/[id]': CaseDetailScreen,
  'shipment-new': () => <ParamsProbe name="New shipment" />,
  shipments: () => <ParamsProbe name="Shipments" />,
};

/**
 * A function rather than a list, so each call filters the requests recorded up to that moment.
 */
const detailRequests = () => scripted.requests.filter((r) => r.pathname === '/api/case_detail.php');

/** Every text on screen, in order. */
const allTexts = () => screen.getAllByText(/[\s\S]*/).map((t) => t.props.children as unknown);

/** The text that follows a row's label: its value. */
function rowValue(label: string) {
  // Works because a row draws its label and then its value. indexOf compares whole strings, so
  // "Lab" finds the row and not the "Lab & routing" title above it.
  const texts = allTexts();
  const index = texts.indexOf(label);
  // An absent label gives -1, and the return below would then pass off texts[0] as its value.
  expect(index).toBeGreaterThanOrEqual(0);
  return texts[index + 1];
}

/**
 * The id goes into the URL as it stands, so a caller with unusual characters encodes it first. The
 * promise settles once the loading view is gone, whether a case, an error or "Case not found."
 * took its place.
 */
async function openCase(id: string) {
  const result = renderRouter(routes, { initialUrl: `/encoder/${id}` });
  await waitFor(() => expect(screen.queryByLabelText('Loading case') === null).toBe(true));
  return result;
}

/**
 * The status is one the label table does not hold. Doctor, clinic and due date are left out, so
 * their rows are missing unless a test adds them.
 */
const CASE = {
  id: 12,
  job_order_number: 'QDL-0012',
  status: 'on_hold',
  patient_name: 'Ada Lind',
  lab_name: 'Quellan Dental Labor',
  lab_location: 'Hamburg',
  priority: 'rush',
  case_type: 'physical',
  teeth_selected: '',
  callback_requested: true,
  callback_reason: '',
  lab_job_order_number: 'L-77',
};

describe('against the reference server', () => {
  let c1: number;
  let c1JobOrder: string;

  beforeAll(async () => {
    testConfig.baseUrl = `${reference.server.origin}/api`;
    await login('encoder', DEMO_PASSWORD);
    const { cases } = await fetchCases();
    // Found by patient, so that the tests hold whatever id and job order number the case was
    // given.
    const seeded = cases.find((c) => c.patient_name === 'Helene Marquardt')!;
    c1 = seeded.id;
    c1JobOrder = seeded.job_order_number;
  });

  // Jest runs a file's outer beforeEach hooks before a block's own, so the address set here is the
  // one in force when the test starts.
  beforeEach(async () => {
    testConfig.baseUrl = `${reference.server.origin}/api`;
    await login('encoder', DEMO_PASSWORD);
  });

  test('a seeded case reads in full, with its files and no scans yet', async () => {
    await openCase(String(c1));
    expect(screen.getByRole('heading', { name: c1JobOrder })).toBeTruthy();
    expect(screen.getByText('Awaiting reception')).toBeTruthy();
    expect(screen.queryByText(/^Lab job order no\./)).toBeNull();
    const expected: [string, string][] = [
      ['Patient', 'Helene Marquardt'],
      ['Doctor', 'Dr. Petra Voss'],
      ['Clinic', 'Zahnarztpraxis am Stadtpark'],
      ['Case type', 'Digital'],
      ['Priority', 'Standard'],
      ['Work type', 'bridge'],
      ['Material', 'Zirconia'],
      ['Shade', 'A2'],
      ['Teeth', '11 (crown), 21 (crown) · Connectors: 11-21'],
      ['XML / scan #', 'XML-40211'],
      ['Cost estimate', 'On file'],
      ['Description', 'Two-unit bridge on the central incisors.\nPlease match the shade guide photo.'],
    ];
    // The label stands on both sides of the comparison, so a failure names the row that differs.
    for (const [label, value] of expected) expect([label, rowValue(label)]).toEqual([label, value]);
    // labPlace joins name and location with " — "; only the part up to the dash is fixed here.
    expect(rowValue('Lab')).toMatch(/^Quellan Dental Labor — /);
    expect(screen.queryByText('Callback')).toBeNull();
    expect(screen.getByText('No scans logged yet.')).toBeTruthy();
    // The files load in a request of their own after the case is drawn, hence a second wait.
    await waitFor(() => expect(screen.getByText('upper jaw (final).stl')).toBeTruthy());
    expect(screen.getByRole('button', { name: 'Open photo shade-photo.png' })).toBeTruthy();
    expect(screen.getByRole('button', { name: '+ Add scan files' })).toBeTruthy();
    // Lets the photo's preview finish loading, so that it does not settle after the test has
    // ended.
    await waitFor(() => expect(screen.queryByLabelText('Loading shade-photo.png') === null).toBe(true));
  });

  test.each([
    ['Ship with UPS', 'New shipment'],
    ["View this case's shipments", 'Shipments'],
  ])('"%s" opens %s with the case id', async (button, screenName) => {
    const result = await openCase(String(c1));
    fireEvent.press(screen.getByRole('button', { name: button }));
    await waitFor(() => expect(screen.getByText(`${screenName} for case ${c1}`)).toBeTruthy());
    // The path carries no query, so it shows which route opened; the probe's text has already
    // shown the id.
    expect(result.getPathname()).toBe(screenName === 'Shipments' ? '/shipments' : '/shipment-new');
    await waitFor(() => expect(screen.queryByLabelText('Loading shade-photo.png') === null).toBe(true));
  });
});

test('an unknown status leaves the status line empty; the scan history keeps the server order', async () => {
  // Ids run 9 then 3 and times "late" then "early": an ascending sort by either would swap the two
  // scans, and the titles expected below would no longer match.
  detailReply = () => ({
    body: {
      case: CASE,
      events: [
        {
          id: 9,
          department_name: 'Model room',
          is_override: false,
          scanned_by_name: 'Tom',
          scanned_at: 'late',
        },
        {
          id: 3,
          department_name: 'Ceramics',
          is_override: true,
          scanned_by_name: 'Ida',
          scanned_at: 'early',
        },
      ],
    },
  });
  await openCase('12');
  // One load sends one request, with the id taken from the route.
  expect(detailRequests().map((r) => r.query.get('id'))).toEqual(['12']);
  const texts = allTexts();
  const top = texts.indexOf('QDL-0012');
  // The laboratory's number is an array because JSX keeps the literal text and the value after it
  // as two children.
  expect(texts.slice(top, top + 3)).toEqual(['QDL-0012', '', ['Lab job order no.: ', 'L-77']]);
  expect(rowValue('Priority')).toBe('Rush');
  expect(rowValue('Callback')).toBe('Requested');
  expect(rowValue('Teeth')).toBe('None recorded');
  // Matched by how they begin, so that a suffix such as "(override)" stays in the text compared.
  const titles = screen.getAllByText(/^(Model room|Ceramics)/).map((t) => t.props.children);
  expect(titles).toEqual(['Model room', 'Ceramics (override)']);
  expect(screen.getByText('Tom · late')).toBeTruthy();
  expect(screen.queryByText('No scans logged yet.')).toBeNull();
});

test('a reply without a case says "Case not found."; "Try again" asks again', async () => {
  detailReply = () => ({ body: { events: [] } });
  await openCase('12');
  expect(screen.getByText('Case not found.')).toBeTruthy();
  // Has to be replaced before the press, since the retry asks for its reply straight away.
  detailReply = () => ({ body: { case: CASE, events: [] } });
  fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
  await waitFor(() => expect(screen.getByText('QDL-0012')).toBeTruthy());
  // The first load and the retry make one request each.
  expect(detailRequests()).toHaveLength(2);
});

test('a failed load shows the server message with "Try again"', async () => {
  // The server's own words are expected on screen, not the screen's fallback "Could not load this
  // case."
  detailReply = () => ({ status: 403, body: { error: 'This case belongs to another laboratory.' } });
  await openCase('12');
  expect(screen.getByText('This case belongs to another laboratory.')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Try again' })).toBeTruthy();
});

// "12abc" matters because parseInt would read it as 12 and open another case.
test.each(['abc', '1.5', '-3', '12abc'])(
  'the route id %p shows "Case not found." without a request',
  async (id) => {
    await openCase(encodeURIComponent(id));
    expect(screen.getByText('Case not found.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await waitFor(() => expect(screen.getByText('Case not found.')).toBeTruthy());
    // Counts requests to every path, so neither the retry nor the files section may have asked for
    // anything.
    expect(scripted.requests).toHaveLength(0);
  },
);

// Cases without a due date are dropped, because the detail has no "Due date" row for them to look
// up.
test.each(casesDueAroundToday().filter(({ item }) => item.due_date))(
  'the due date $item.due_date ($item.status) is shown as sent, flagged: $flag',
  async ({ item, flag }) => {
    // Status and due date both come from the listed case, as the expected flag belongs to that
    // pair.
    detailReply = () => ({
      body: { case: { ...CASE, status: item.status, due_date: item.due_date }, events: [] },
    });
    await openCase('12');
    // The expected date goes through unbrokenDates too, because the screen draws it in that form.
    expect(rowValue('Due date')).toBe(unbrokenDates(item.due_date!));
    // Compares the whole list, so a flag on a case that should have none fails as well.
    expect(flagsShown(screen)).toEqual(flag ? [flag] : []);
  },
);
