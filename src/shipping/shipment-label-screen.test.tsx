/* eslint-disable @typescript-eslint/no-require-imports */
import { router, Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Alert, Image, Text } from 'react-native';

import { DOWNLOAD_MESSAGE, type Shipment } from '../api';
import { ShipmentLabelScreen } from './shipment-label-screen';
import { shipment } from './test-fixtures';
import { printHtml } from '../platform/print';
import { shareOrSaveFile } from '../platform/share';
import { held } from '../test-utils/deferred';
import { fileCacheFake } from '../test-utils/file-cache-fake';
import { byPath, notFound, type ScriptedReply, setUpScriptedServer } from '../test-utils/scripted-server';
import { until } from '../test-utils/wait-for';

// The phone's cache directory, print dialog and share sheet.
jest.mock('../platform/file-cache', () => require('../test-utils/file-cache-fake'));
// The factory leaves a bare jest.fn, and beforeEach gives it its resolved value, so a press only
// records the page it would have printed.
jest.mock('../platform/print', () => ({ printHtml: jest.fn() }));
jest.mock('../platform/share', () => ({ shareOrSaveFile: jest.fn() }));

/**
 * The screen imports the same mocked modules, so these casts reach the very functions that it
 * calls.
 */
const print = printHtml as jest.Mock;
const share = shareOrSaveFile as jest.Mock;

// A 1 × 1 PNG stands in for the label, a short PDF for the invoice.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR4nGNgYPgPAAEDAQAIicLsAAAAAElFTkSuQmCC',
  'base64',
);
const PDF = Buffer.from('%PDF-1.4\n%%EOF\n');

/**
 * Read by the get.php handler at the time of the request, so a test can set it before opening the
 * screen or change it between two visits.
 */
let onServer: Shipment;
/**
 * Keyed by the kind in the query. The entries are functions, so a test can swap one between a
 * failed download and its retry.
 */
let files: Record<string, () => ScriptedReply>;
let alertSpy: jest.SpyInstance;

/**
 * One server serves the whole file, and its handlers look up onServer and files on each request.
 * get.php ignores the id it is asked for, so keeping the fixture's id in step with the route is up
 * to the test.
 */
const server = setUpScriptedServer(
  byPath(
    {
      '/api/shipping/get.php': () => ({ body: { shipment: onServer } }),
      '/api/shipping/file.php': (request) => {
        const reply = files[request.query.get('kind') ?? ''];
        return reply ? reply() : { status: 404, body: { error: 'No such file.' } };
      },
    },
    notFound('Not here.'),
  ),
);

beforeEach(() => {
  // Emptied in place, because the server object keeps this same array; the request counts in the
  // tests start from zero.
  server.requests.length = 0;
  fileCacheFake.reset();
  // The id matches the default of openLabel and the 7 in the expected cache names; the invoice
  // flag brings up the third button.
  onServer = shipment({ id: 7, has_invoice: true });
  files = {
    label: () => ({ headers: { 'Content-Type': 'image/png' }, body: PNG }),
    invoice: () => ({ headers: { 'Content-Type': 'application/pdf' }, body: PDF }),
  };
  // The reset drops the calls and any rejection or pending promise left by the test before. It has
  // to come first, as it would also remove the default set here.
  print.mockReset().mockResolvedValue(undefined);
  share.mockReset().mockResolvedValue('shared');
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});

afterEach(() => {
  // jest.spyOn hands back a spy that is already in place, so without this restore the alert counts
  // could carry over into the next test.
  alertSpy.mockRestore();
});

/**
 * A query gives null where a getter would throw, so this can be polled by until and can assert
 * absence. A string has to match the whole text, and two matches throw.
 */
const shows = (text: string | RegExp) => screen.queryByText(text) !== null;
/**
 * Label and invoice come from the same path, so only the kind tells their downloads apart.
 */
const fileRequests = (kind: string) =>
  server.requests.filter((r) => r.pathname === '/api/shipping/file.php' && r.query.get('kind') === kind);
const button = (name: string) => screen.getByRole('button', { name });

/**
 * The index route puts a screen beneath the label, which gives router.back() somewhere to go and
 * lets a later push mount the label screen afresh.
 */
const routes = {
  _layout: () => <Stack />,
  index: () => <Text>start screen</Text>,
  'shipment-label': ShipmentLabelScreen,
};

/**
 * The id goes into the address as the text given, so malformed ids travel the same way as good
 * ones.
 */
async function openLabel(id = '7') {
  renderRouter(routes, { initialUrl: '/' });
  // renderRouter turns on fake timers; the replies of a real server need real ones.
  jest.useRealTimers();
  act(() => router.push(`/shipment-label?id=${id}`));
  // The spinner goes away however the load ends, with a label, a notice or an error, so the tests
  // of failures can use this helper too.
  await until(() => screen.queryByLabelText('Loading shipment') === null, 'the shipment');
}

test('a shipment with a label: the lines, a fresh copy of the label at 2 : 3, print and share', async () => {
  onServer = shipment({
    id: 7,
    job_order_number: 'JO-2027-0042',
    status: 'In transit',
    pickup_prn: 'PRN55',
    pickup_date: '2027-01-04',
    pickup_error: 'Too late for today.',
  });
  await openLabel();
  expect(shows('TEST LABEL — not valid for real shipping.')).toBe(true);
  expect(shows('1ZQ7R4X26500000017')).toBe(true);
  expect(shows('UPS Saver · account Q7R4X2 · case JO-2027-0042')).toBe(true);
  expect(shows('Quellan Dental Labor GmbH, Hamburg → Tandklinik Nørrebro, København N')).toBe(true);
  expect(shows('Status: In transit')).toBe(true);
  expect(shows('Collection booked for 2027-01-04 · ref PRN55')).toBe(true);
  // The booking line depends on pickup_prn and this one on pickup_error, so a shipment with both
  // shows both.
  expect(shows('Collection NOT booked: Too late for today.')).toBe(true);
  const image = screen.UNSAFE_getByType(Image);
  expect(image.props.source.uri).toMatch(/kv_ship_7_label\.png$/);
  // With 2 / 3 a label drawn 300 wide is 450 high, the shape of a 4 × 6 inch sheet.
  expect(image.props.style).toMatchObject({ width: '100%', aspectRatio: 2 / 3 });
  // Comparing the bytes shows that the image reached the cache unaltered, not merely that a file
  // of that name exists.
  expect(fileCacheFake.read('kv_ship_7_label.png').equals(PNG)).toBe(true);
  expect(button('Print label')).toBeTruthy();
  expect(button('Share / save label')).toBeTruthy();
  expect(shows('Customs invoice (PDF)')).toBe(false);
  // The exact list fixes the order: the shipment comes first because its has_label decides whether
  // a file is asked for at all.
  expect(server.requests.map((r) => r.pathname)).toEqual(['/api/shipping/get.php', '/api/shipping/file.php']);
});

test.each([
  [
    { has_label: false, emailed_to: 'dispatch@example.com', has_invoice: true },
    'UPS has e-mailed the label to dispatch@example.com. It is not stored in the app.',
  ],
  [{ has_label: false, emailed_to: null, has_invoice: false }, 'No label image is stored for this shipment.'],
])('without a label (%j) the notice reads %p', async (fields, notice) => {
  onServer = shipment({ id: 7, environment: 'live', ...fields });
  await openLabel();
  expect(shows(notice)).toBe(true);
  expect(screen.UNSAFE_queryAllByType(Image)).toHaveLength(0);
  expect(shows('Print label')).toBe(false);
  expect(shows('Share / save label')).toBe(false);
  // The invoice button follows has_invoice alone, so it can stand on a screen that has no label.
  expect(shows('Customs invoice (PDF)')).toBe(fields.has_invoice);
  expect(shows(/TEST LABEL/)).toBe(false);
  expect(shows('UPS Saver · account Q7R4X2')).toBe(true);
  // The screen does not try the download and fall back: without has_label the request is not made.
  expect(fileRequests('label')).toHaveLength(0);
});

test.each([
  [{ is_voided: true, has_label: true }, true],
  [{ is_voided: true, has_label: false, emailed_to: 'dispatch@example.com' }, true],
  [{ is_voided: false, has_label: true }, false],
])('a shipment %j shows the cancelled-label warning: %p', async (fields, isWarned) => {
  onServer = shipment({ id: 7, ...fields });
  await openLabel();
  expect(shows('This label was cancelled and must not be used.')).toBe(isWarned);
  // Cancelling hides nothing. The image follows has_label, so the first row has both the warning
  // and the image.
  expect(screen.UNSAFE_queryAllByType(Image)).toHaveLength(fields.has_label ? 1 : 0);
});

test.each([
  [false, false],
  [true, true],
])(
  '"Print label" of a label cancelled (%p) prints the image on 4 × 6 in, VOID across it: %p',
  async (isVoided, hasVoid) => {
    onServer = shipment({ id: 7, is_voided: isVoided });
    await openLabel();
    fireEvent.press(button('Print label'));
    // The label is read from the cache as base64 before printing, so the call comes some time
    // after the press.
    await until(() => print.mock.calls.length === 1);
    const [{ html, width, height }] = print.mock.calls[0];
    // Print sizes are in points, 72 to the inch: 4 × 72 = 288 and 6 × 72 = 432.
    expect([width, height]).toEqual([288, 432]);
    expect(html).toContain(`<img alt="UPS label" src="data:image/png;base64,${PNG.toString('base64')}">`);
    expect(html).toContain('<meta name="viewport" content="width=device-width, initial-scale=1">');
    expect(html).toContain('@page { size: 4in 6in; margin: 0; }');
    expect(html.includes('>VOID</div>')).toBe(hasVoid);
    // The idle text returns when the action has ended; only then does the absence of an alert mean
    // anything.
    await until(() => shows('Print label'));
    expect(alertSpy).not.toHaveBeenCalled();
  },
);

test('a print dialog that cannot open says so and leaves the label in place', async () => {
  print.mockRejectedValue(new Error('no print service'));
  await openLabel();
  fireEvent.press(button('Print label'));
  await until(() => alertSpy.mock.calls.length === 1);
  // Only a title is given; the message and the buttons are undefined.
  expect(alertSpy).toHaveBeenCalledWith('Could not open the print dialog.', undefined, undefined);
  expect(screen.UNSAFE_queryAllByType(Image)).toHaveLength(1);
});

test('while one action runs the others do nothing', async () => {
  const { gate, release } = held();
  // The print promise stays pending until release, which keeps the action running for as long as
  // the test needs.
  print.mockReturnValue(gate);
  await openLabel();
  fireEvent.press(button('Print label'));
  await until(() => shows('Opening…'));
  expect(button('Opening…')).toBeDisabled();
  expect(button('Share / save label')).toBeDisabled();
  expect(button('Customs invoice (PDF)')).toBeDisabled();
  // These three presses land while the print is pending. The counts below show that none of them
  // started work or was queued for later.
  fireEvent.press(button('Share / save label'));
  fireEvent.press(button('Customs invoice (PDF)'));
  fireEvent.press(button('Opening…'));
  await act(async () => release());
  await until(() => shows('Print label'));
  expect(print).toHaveBeenCalledTimes(1);
  expect(share).not.toHaveBeenCalled();
  expect(fileRequests('invoice')).toHaveLength(0);
  expect(button('Share / save label')).toBeEnabled();
});

test.each([
  ['shared', null],
  ['saved', 'Sharing is not available on this device.'],
  [new Error('activity gone'), 'Could not share the label.'],
])('sharing the label with the outcome %p alerts %p', async (outcome, alert) => {
  // An Error in the table stands for a rejected share; a string is the outcome it resolves to. Off
  // the web, "saved" counts as nothing shared, hence its alert.
  if (outcome instanceof Error) share.mockRejectedValue(outcome);
  else share.mockResolvedValue(outcome);
  await openLabel();
  fireEvent.press(button('Share / save label'));
  await until(() => share.mock.calls.length === 1);
  expect(share.mock.calls[0][0]).toMatch(/kv_ship_7_label\.png$/);
  expect(share.mock.calls[0][1]).toMatchObject({ mimeType: 'image/png', dialogTitle: 'Share UPS label' });
  // When no alert is expected there is nothing to wait for, so one empty async act lets pending
  // promises settle and gives an unwanted alert the chance to appear.
  if (alert) await until(() => alertSpy.mock.calls.length === 1);
  else await act(async () => undefined);
  expect(alertSpy.mock.calls.map((call) => call[0])).toEqual(alert ? [alert] : []);
});

test('each press of "Customs invoice (PDF)" downloads the invoice again and shares it', async () => {
  await openLabel();
  for (const round of [1, 2]) {
    fireEvent.press(button('Customs invoice (PDF)'));
    await until(() => share.mock.calls.length === round);
    // The button has its idle text again once the action is over. A second press before that would
    // be ignored, and round 2 would wait for a call that does not come.
    await until(() => shows('Customs invoice (PDF)'));
  }
  expect(fileRequests('invoice')).toHaveLength(2);
  expect(share.mock.calls[1][0]).toMatch(/kv_ship_7_invoice\.pdf$/);
  expect(share.mock.calls[1][1]).toMatchObject({
    mimeType: 'application/pdf',
    dialogTitle: 'Customs invoice',
  });
  expect(fileCacheFake.read('kv_ship_7_invoice.pdf').equals(PDF)).toBe(true);
});

test('an invoice that cannot be downloaded says why', async () => {
  files.invoice = () => ({ status: 404, body: { error: 'No customs invoice is stored for this shipment.' } });
  await openLabel();
  fireEvent.press(button('Customs invoice (PDF)'));
  await until(() => alertSpy.mock.calls.length === 1);
  // The server's own sentence is not what the user reads: a failed download is reported with
  // DOWNLOAD_MESSAGE.
  expect(alertSpy).toHaveBeenCalledWith('Could not open the invoice', DOWNLOAD_MESSAGE, undefined);
  expect(share).not.toHaveBeenCalled();
});

test('each visit downloads the label again', async () => {
  await openLabel();
  // Going back removes the label screen, so the next push mounts a new one, and the load runs on
  // mount.
  act(() => router.back());
  await until(() => shows('start screen'));
  act(() => router.push('/shipment-label?id=7'));
  await until(() => fileRequests('label').length === 2);
  await until(() => screen.UNSAFE_queryAllByType(Image).length === 1);
});

test('a label that cannot be downloaded is a failed load; "Try again" loads both again', async () => {
  // The shipment itself still loads, but the rejected download fails the whole load, so the screen
  // does not show the facts without their label.
  files.label = () => ({ status: 500, body: 'broken' });
  await openLabel();
  expect(shows(DOWNLOAD_MESSAGE)).toBe(true);
  expect(shows('Print label')).toBe(false);
  files.label = () => ({ headers: { 'Content-Type': 'image/png' }, body: PNG });
  fireEvent.press(button('Try again'));
  await until(() => shows('Print label'));
  // One request failed and one succeeded; the retry does not reuse anything from the first.
  expect(fileRequests('label')).toHaveLength(2);
});

test('a shipment the server does not show is the error state', async () => {
  await openLabel('7');
  server.requests.length = 0;
  act(() => router.back());
  // The cast gets undefined past the type, so the reply carries no shipment. The load then
  // succeeds with a null shipment, and the screen supplies the words itself.
  onServer = undefined as unknown as Shipment;
  act(() => router.push('/shipment-label?id=8'));
  await until(() => shows('Try again'));
  expect(shows('Shipment not found.')).toBe(true);
});

test.each(['x7', '7.5', ''])('an id of %p shows the error state without a request', async (id) => {
  // The id is refused inside the load, before fetchShipment is called, so the spinner still ends
  // and the wait in openLabel completes.
  await openLabel(id);
  expect(shows('This item has an invalid id, so nothing was sent to the server.')).toBe(true);
  expect(server.requests).toHaveLength(0);
});
