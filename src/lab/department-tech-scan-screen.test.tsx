/* eslint-disable @typescript-eslint/no-require-imports */
import { act, fireEvent, screen } from 'expo-router/testing-library';

import { UNREACHABLE_MESSAGE } from '../api';
import type { CameraPermission, QrCameraProps } from '../platform/camera-types';
import { setUpAccountServer } from '../test-utils/account-server';
import { held } from '../test-utils/deferred';
import { openAs } from '../test-utils/open-as';
import { preloadRoutes } from '../test-utils/preload';
import { byPath, type ScriptedReply } from '../test-utils/scripted-server';
import { waitFor } from '../test-utils/wait-for';
import { unbrokenDates } from '../ui/calendar-date';
import { colors } from '../ui/theme';

// The phone's camera does not exist here. The stand-in shows whatever code the test holds in
// front of it by calling the screen's handler, as the camera does on each frame it reads.
jest.mock('../platform/camera', () => {
  // Jest lifts this mock above the imports, so the factory cannot use them and must require what
  // it needs itself.
  const { useState } = require('react');
  const { View } = require('react-native');
  // One mutable object links the tests and the fake camera: tests set permission and answer, the
  // fake counts requests and stores the handler.
  const fake = {
    permission: { state: 'granted' } as CameraPermission,
    answer: { state: 'granted' } as CameraPermission,
    requests: 0,
    handler: undefined as QrCameraProps['onCodeRead'],
  };
  return {
    cameraFake: fake,
    useCameraPermission() {
      // useState reads fake.permission at mount only, so a test must set it before it opens the
      // screen.
      const [permission, setPermission] = useState(fake.permission);
      return {
        permission,
        // Asking swaps the state to the prepared answer and so redraws the screen, as a real reply
        // to the permission prompt would.
        request: async () => {
          fake.requests += 1;
          setPermission(fake.answer);
        },
      };
    },
    QrCameraView(props: QrCameraProps) {
      // Overwritten on each render. The screen passes undefined while it is not idle, so the
      // stored handler also tells whether codes are being taken.
      fake.handler = props.onCodeRead;
      return <View testID="camera" />;
    },
  };
});

/**
 * requireMock returns the same module instance that the screen imports, so what a test writes here
 * reaches the screen. The cast adds cameraFake, which exists only on the mock.
 */
const { cameraFake: camera } = jest.requireMock('../platform/camera') as {
  cameraFake: {
    permission: CameraPermission;
    answer: CameraPermission;
    requests: number;
    handler: QrCameraProps['onCodeRead'];
  };
};

/**
 * The server's routes read these variables when a request arrives, so a test can assign a new
 * reply after the server has been set up.
 */
let scanReply: (jobOrder: string) => ScriptedReply | Promise<ScriptedReply>;
let detailReply: (id: string) => ScriptedReply;
let labCases: { id: number; job_order_number: string }[];

// Load the routes' modules with the file, not inside the first test that renders them.
preloadRoutes();

/**
 * The scan and detail routes pass on the number or id they were asked for, so a reply can depend
 * on it. The file list is the same for every case.
 */
const server = setUpAccountServer(
  byPath({
    '/api/scan.php': (request) => scanReply((request.json as { job_order_number: string }).job_order_number),
    '/api/lab/cases.php': () => ({ body: { cases: labCases } }),
    '/api/case_detail.php': (request) => detailReply(request.query.get('id') ?? ''),
    '/api/case_files/list.php': {
      body: { files: [{ id: 3, file_type: 'scan', original_name: 'upper.stl', file_size: 2048 }] },
    },
  }),
);

beforeEach(() => {
  // Emptied in place, because the server and the tests must go on sharing this one array.
  server.requests.length = 0;
  camera.permission = { state: 'granted' };
  camera.answer = { state: 'granted' };
  camera.requests = 0;
  camera.handler = undefined;
  // This default verdict carries no case_id, so "View case" has to look the case up by its number.
  // Tests that want the direct way add the id themselves.
  scanReply = (jobOrder) => ({ body: { status: 'logged', message: `Case ${jobOrder} logged at Milling.` } });
  detailReply = (id) => ({ body: { case: caseRecord(Number(id)), events: SCANS } });
  labCases = [];
});

/**
 * The number is built from a one-digit id: 4 gives KV-2026-00004, the code most tests show.
 * teeth_selected is a JSON string inside the record, not an object.
 */
const caseRecord = (id: number) => ({
  id,
  job_order_number: `KV-2026-0000${id}`,
  status: 'in_progress',
  patient_name: 'Helene Marquardt',
  lab_name: 'Quellan Dental Labor',
  lab_location: 'Hamburg',
  case_type: 'physical',
  priority: 'rush',
  work_type: 'bridge',
  material: 'Zirconia',
  tooth_shade: 'A2',
  description: 'Check the margins on 12.',
  teeth_selected: JSON.stringify({ teeth: { '11': 'crown', '12': 'pontic' }, connectors: ['12-11'] }),
});
/**
 * The second scan is an override, so the case sheet must mark it: the test below looks for
 * "Milling (override)".
 */
const SCANS = [
  {
    id: 1,
    department_name: 'Model room',
    is_override: false,
    scanned_by_name: 'Mia',
    scanned_at: '2027-01-02 09:00',
  },
  {
    id: 2,
    department_name: 'Milling',
    is_override: true,
    scanned_by_name: 'Ole',
    scanned_at: '2027-01-03 10:00',
  },
];

const scans = () => server.requests.filter((r) => r.pathname === '/api/scan.php');

const openScanner = () => openAs('tech', '/department-tech/scanner');

/**
 * Waiting for the camera view guarantees that the fake has rendered and stored its handler;
 * showCode before that would call nothing.
 */
async function openCamera() {
  const result = await openScanner();
  await screen.findByTestId('camera');
  return result;
}

/** The camera reports `text` `times` times in a row, before the screen can redraw. */
function showCode(text: string, times = 1) {
  // The handler is read once and all calls share one act, so no redraw comes between them. Repeats
  // must therefore be stopped by something other than a new handler from a later render.
  const handler = camera.handler;
  act(() => {
    for (let i = 0; i < times; i += 1) handler?.(text);
  });
}

/**
 * Both helpers read the second entry of the style array, where the screen puts the colour that
 * depends on the verdict. Reordering those arrays breaks them.
 */
const frameColour = () => screen.getByTestId('viewfinder').props.style[1].borderColor;
const resultColour = () => screen.getByTestId('scan-result').props.style[1].backgroundColor;

test('the bar names the department; the idle screen shows the hint and a white frame', async () => {
  await openCamera();
  // The bar's title is the signed-in user's department name, with "Scan a case" as the fallback
  // when there is none.
  expect(screen.getByText('Milling')).toBeTruthy();
  expect(screen.getByText('Point the camera at the case’s QR code')).toBeTruthy();
  expect(frameColour()).toBe(colors.white);
});

test('a code held in view sends one request, and "Scan another" with it still there sends a second', async () => {
  await openCamera();
  showCode('KV-2026-00004', 5);
  await screen.findByText('Case KV-2026-00004 logged at Milling.');
  // Still in view: the camera keeps reporting it, through the handler it was given first too.
  const first = camera.handler;
  showCode('KV-2026-00004', 5);
  act(() => first?.('KV-2026-00004'));
  // An empty async act lets pending promises settle, so an unwanted request would have been
  // recorded before the count is checked.
  await act(async () => undefined);
  expect(scans()).toHaveLength(1);

  fireEvent.press(screen.getByRole('button', { name: 'Scan another' }));
  expect(screen.getByText('Point the camera at the case’s QR code')).toBeTruthy();
  showCode('KV-2026-00004', 3);
  await waitFor(() => expect(scans()).toHaveLength(2));
  await screen.findByText('Case KV-2026-00004 logged at Milling.');
  // Counted again after the verdict: waitFor passes as soon as the count reaches 2, which alone
  // would not rule out a third request from the three reports.
  expect(scans()).toHaveLength(2);
});

test('while the request runs the screen shows "Checking…" and takes no other code', async () => {
  // The reply hangs on the gate until release is called, which holds the screen in its checking
  // state for as long as the test needs.
  const { gate, release } = held();
  scanReply = () => gate.then(() => ({ body: { status: 'complete', message: 'Done.' } }));
  await openCamera();
  showCode('KV-1');
  await screen.findByText('Checking…');
  expect(screen.queryByText('Point the camera at the case’s QR code')).toBeNull();
  showCode('KV-2', 3);
  await waitFor(() => expect(scans()).toHaveLength(1));
  await act(async () => release());
  await screen.findByText('Done.');
  expect(screen.queryByText('Checking…')).toBeNull();
  // Comparing the bodies after the release shows that KV-2 was dropped, not queued to be sent once
  // KV-1 was done.
  expect(scans().map((r) => r.json)).toEqual([{ job_order_number: 'KV-1' }]);
});

test('spaces around the code are trimmed; an empty code is ignored and leaves the screen taking codes', async () => {
  await openCamera();
  showCode('   ');
  showCode('');
  await act(async () => undefined);
  expect(scans()).toHaveLength(0);
  // The same screen must still accept this code, which proves that the blank ones before it did
  // not put it into the checking state.
  showCode('  KV-2026-00007 \n');
  await screen.findByText('Case KV-2026-00007 logged at Milling.');
  expect(scans().map((r) => r.json)).toEqual([{ job_order_number: 'KV-2026-00007' }]);
  expect(screen.getByText('KV-2026-00007')).toBeTruthy();
});

// Frame and bar both take their colour from scanColour with the verdict's status, so each row
// checks the two together.
test.each([
  ['logged', colors.success],
  ['complete', colors.success],
  ['blocked', colors.warning],
])('a "%s" verdict colours the frame and the bar', async (status, colour) => {
  scanReply = () => ({ body: { status, message: `Verdict ${status}.` } });
  await openCamera();
  showCode('KV-9');
  await screen.findByText(`Verdict ${status}.`);
  expect(frameColour()).toBe(colour);
  expect(resultColour()).toBe(colour);
  expect(screen.queryByText('Point the camera at the case’s QR code')).toBeNull();
});

// The third value is the expected text. With drop the message comes from the app itself; null
// means that the server's own error text is expected, and the test reads it out of the reply.
test.each([
  ['an unreachable server', { drop: true }, UNREACHABLE_MESSAGE],
  ['a refusal', { status: 403, body: { error: 'Your account has no department to scan for.' } }, null],
])('a request that fails with %s shows red with the message', async (_, reply, expected) => {
  scanReply = () => reply as ScriptedReply;
  await openCamera();
  showCode('KV-5');
  const message = expected ?? (reply as { body: { error: string } }).body.error;
  await screen.findByText(message);
  expect(frameColour()).toBe(colors.danger);
  expect(resultColour()).toBe(colors.danger);
  expect(screen.getByText('KV-5')).toBeTruthy();
});

test('without the permission the card asks for it, and the camera opens once it is given', async () => {
  // The prepared answer is still the default "granted", so one press on the button replaces the
  // card with the camera.
  camera.permission = { state: 'denied', canAskAgain: true };
  await openScanner();
  await screen.findByText('Camera access needed');
  expect(screen.getByText('Kavaro needs your camera to scan a case’s QR code.')).toBeTruthy();
  expect(screen.queryByTestId('camera')).toBeNull();
  fireEvent.press(screen.getByRole('button', { name: 'Grant camera access' }));
  await screen.findByTestId('camera');
  expect(camera.requests).toBe(1);
});

test('a request that finds no camera says so and still offers to ask again', async () => {
  camera.permission = { state: 'denied', canAskAgain: true };
  // canAskAgain stays true beside isCameraMissing, which is why the card must show the message and
  // keep its button.
  camera.answer = { state: 'denied', canAskAgain: true, isCameraMissing: true };
  await openScanner();
  expect(screen.queryByText('No camera was found on this device.')).toBeNull();
  fireEvent.press(await screen.findByRole('button', { name: 'Grant camera access' }));
  await screen.findByText('No camera was found on this device.');
  expect(screen.getByRole('button', { name: 'Grant camera access' })).toBeTruthy();
  expect(screen.queryByTestId('camera')).toBeNull();
});

test('refused for good: the Settings text, no button, and "Sign out" still signs out', async () => {
  // The Settings text stands in place of the button because canAskAgain is false. Signing out has
  // to work from the card, since the tab's shared header is switched off.
  camera.permission = { state: 'denied', canAskAgain: false };
  const result = await openScanner();
  await screen.findByText(
    'Camera access was denied. Enable it for Kavaro in your phone’s Settings app, then come back here.',
  );
  expect(screen.queryByRole('button', { name: 'Grant camera access' })).toBeNull();
  fireEvent.press(screen.getByRole('button', { name: 'Sign out' }));
  await waitFor(() => expect(result.getPathname()).toBe('/login'));
});

test('while the permission is read, only a spinner shows', async () => {
  // This state returns before both the card and the camera are rendered, so neither may appear
  // beside the spinner.
  camera.permission = { state: 'reading' };
  await openScanner();
  expect(await screen.findByLabelText('Checking camera access')).toBeTruthy();
  expect(screen.queryByTestId('camera')).toBeNull();
  expect(screen.queryByText('Camera access needed')).toBeNull();
});

/** What a hardware keyboard types into the hidden input, one change per key, `gapMs` apart. */
function typeOnHardwareKeyboard(text: string, gapMs: number) {
  // Date.now stands still except where the loop moves it, so the gap between keys is exactly
  // gapMs, however slow the test run is.
  let now = 1_000_000;
  const clock = jest.spyOn(Date, 'now').mockImplementation(() => now);
  try {
    // Each change carries a single character, not the text so far, and the line break at the end
    // plays the Enter key.
    for (const character of [...text, '\n']) {
      // The input is hidden from screen readers on purpose.
      const catcher = screen.getByTestId('hardware-key-catcher', { includeHiddenElements: true });
      fireEvent.changeText(catcher, character);
      now += gapMs;
    }
  } finally {
    // Restored even when the input is not found and getByTestId throws; otherwise the frozen clock
    // would leak into later tests.
    clock.mockRestore();
  }
}

test.each([
  ['the camera running', { state: 'granted' } as CameraPermission],
  ['the camera refused for good', { state: 'denied', canAskAgain: false } as CameraPermission],
])(
  'with %s, a hand-held scanner logs its code once, trimmed, and waits for "Scan another"',
  async (_, permission) => {
    // Both rows expect the same outcome because the screen listens for key bursts before it
    // decides between the camera and the permission card.
    camera.permission = permission;
    await openScanner();
    typeOnHardwareKeyboard(' KV-2026-00004 ', 5);
    await screen.findByText('Case KV-2026-00004 logged at Milling.');
    expect(resultColour()).toBe(colors.success);
    // A second burst over the verdict is not heard: the hidden input is gone until "Scan another".
    expect(screen.queryByTestId('hardware-key-catcher', { includeHiddenElements: true })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Scan another' }));
    typeOnHardwareKeyboard('KV-2026-00005', 5);
    await screen.findByText('Case KV-2026-00005 logged at Milling.');
    expect(scans().map((r) => r.json)).toEqual([
      { job_order_number: 'KV-2026-00004' },
      { job_order_number: 'KV-2026-00005' },
    ]);
  },
);

test('keys at a person’s pace on a hardware keyboard are not a code', async () => {
  await openCamera();
  // The 13 characters and Enter are the same kind of input as in the test above; only the pace
  // differs. At 150 ms a key the clock moves 2100 ms in all, against 70 ms at a gap of 5.
  typeOnHardwareKeyboard('KV-2026-00004', 150);
  await act(async () => undefined);
  expect(scans()).toHaveLength(0);
  expect(screen.getByText('Point the camera at the case’s QR code')).toBeTruthy();
});

// The two ways to submit are functions, so they look up the button or the field when called, after
// the typed entry has been opened.
test.each([
  ['"Check"', () => fireEvent.press(screen.getByRole('button', { name: 'Check' }))],
  ['Enter', () => fireEvent(screen.getByLabelText('Job-order number'), 'submitEditing')],
])('a number typed by hand and checked by %s gets the verdict', async (_, check) => {
  camera.permission = { state: 'denied', canAskAgain: false };
  await openScanner();
  expect(screen.getByText('You can still scan with a hand-held scanner or type the number.')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Type the job-order number' }));
  // With nothing typed yet the button must be disabled, so an empty number cannot be sent from
  // here.
  expect(screen.getByRole('button', { name: 'Check' })).toBeDisabled();
  fireEvent.changeText(screen.getByLabelText('Job-order number'), '  KV-2026-00009 ');
  check();
  await screen.findByText('Case KV-2026-00009 logged at Milling.');
  expect(screen.getByText('KV-2026-00009')).toBeTruthy();
  expect(scans().map((r) => r.json)).toEqual([{ job_order_number: 'KV-2026-00009' }]);
});

test.each([
  ['logged', { case_id: 4 }],
  ['complete', { case_id: 4 }],
])(
  'after a "%s" verdict "View case" shows the case read-only, and "Close" leaves the verdict',
  async (status, extra) => {
    // The case_id from the row is spread into the verdict, so the sheet can load case 4 without a
    // search by number.
    scanReply = (jobOrder) => ({ body: { status, message: `Case ${jobOrder} done.`, ...extra } });
    await openCamera();
    showCode('KV-2026-00004');
    fireEvent.press(await screen.findByRole('button', { name: 'View case' }));
    await screen.findByText('Helene Marquardt');
    // The files come with their own load.
    await screen.findByText('upper.stl');
    for (const text of ['Rush', 'bridge', 'Zirconia', 'A2', 'Check the margins on 12.']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(screen.getByRole('img', { name: /^Tooth chart: / })).toBeTruthy();
    expect(screen.getByText('Milling (override)')).toBeTruthy();
    expect(screen.getByText(unbrokenDates('Mia · 2027-01-02 09:00'))).toBeTruthy();
    // Read-only: nothing to add, no tooth to tap.
    expect(screen.queryByRole('button', { name: '+ Add photo' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Tooth 11' })).toBeNull();
    // Exactly one detail request is expected. The id is compared as text because it is read from
    // the query string.
    expect(
      server.requests.filter((r) => r.pathname === '/api/case_detail.php').map((r) => r.query.get('id')),
    ).toEqual(['4']);
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    // Closing changes only the state that shows the sheet. The scan result is kept elsewhere, so
    // the verdict is still there afterwards.
    await waitFor(() => expect(screen.queryByText('Helene Marquardt')).not.toBeOnTheScreen());
    expect(screen.getByText('Case KV-2026-00004 done.')).toBeTruthy();
  },
);

// The blocked reply names a case on purpose: the button depends on the status, not on whether a
// case_id came back.
test.each([
  ['blocked', { body: { status: 'blocked', message: 'Not yours.', case_id: 4 } }],
  ['a failed request', { status: 500, body: { error: 'Broken.' } }],
])('a "%s" verdict offers no case to view', async (_, reply) => {
  scanReply = () => reply as ScriptedReply;
  await openCamera();
  showCode('KV-2026-00004');
  // "Scan another" sits in the same bar as "View case" would, so once it is found, the absence of
  // the other is meaningful.
  await screen.findByRole('button', { name: 'Scan another' });
  expect(screen.queryByRole('button', { name: 'View case' })).toBeNull();
});

test('a verdict that names no case finds it by the laboratory search, taking only the exact number', async () => {
  // The longer number comes first and contains the scanned one: KV-2026-000040 starts with
  // KV-2026-00004. Taking the first row or a partial match would open case 40 in place of 4.
  labCases = [
    { id: 40, job_order_number: 'KV-2026-000040' },
    { id: 4, job_order_number: 'KV-2026-00004' },
  ];
  await openCamera();
  showCode('KV-2026-00004');
  fireEvent.press(await screen.findByRole('button', { name: 'View case' }));
  await screen.findByText('Helene Marquardt');
  const search = server.requests.find((r) => r.pathname === '/api/lab/cases.php');
  expect(search?.query.get('q')).toBe('KV-2026-00004');
  expect(
    server.requests.filter((r) => r.pathname === '/api/case_detail.php').map((r) => r.query.get('id')),
  ).toEqual(['4']);
});

// The rows cover two kinds of failure: a refused request, whose own message is shown, and a
// successful reply with a null case, for which the app supplies "Case not found."
test.each([
  [
    'a refusal, with its message',
    () => ({ status: 403, body: { error: 'This case belongs to another lab.' } }),
    'This case belongs to another lab.',
  ],
  ['no case', () => ({ body: { case: null, events: [] } }), 'Case not found.'],
])('a case that cannot be read shows %s and "Try again"', async (_, reply, message) => {
  detailReply = reply as typeof detailReply;
  // The scan itself succeeds and names case 4, so the failure under test can come only from
  // loading the details.
  scanReply = () => ({ body: { status: 'logged', message: 'Logged.', case_id: 4 } });
  await openCamera();
  showCode('KV-2026-00004');
  fireEvent.press(await screen.findByRole('button', { name: 'View case' }));
  await screen.findByText(message);
  expect(screen.getByRole('button', { name: 'Try again' })).toBeTruthy();
});
