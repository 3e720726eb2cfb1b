/*
 * Renders the sheet for one case in a test router over a scripted server, and checks the screen,
 * the recorded requests and the flag given to onClose. The server's handlers look up confirmReply
 * and saveReply when a request comes in, so a test can replace either one before the press that
 * sends it. The flag is the sheet's only word to its parent about a change, so it is asserted
 * after failures as well as after successes.
 */
import { Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';
import QRCode from 'react-native-qrcode-svg';

import type { CaseSummary } from '../api';
import { CaseConfirmSheet, QR_SIZE } from './case-confirm-sheet';
import { held } from '../test-utils/deferred';
import { casesDueAroundToday, flagsShown } from '../test-utils/due-cases';
import { receptionCase } from '../test-utils/records';
import {
  byPath,
  notFound,
  type RecordedRequest,
  type ScriptedReply,
  setUpScriptedServer,
} from '../test-utils/scripted-server';
import { waitFor } from '../test-utils/wait-for';
import { unbrokenDates } from '../ui/calendar-date';
import { colors } from '../ui/theme';

/**
 * Holds the answer to the next confirmation. It is a function, so that a test can also build a
 * reply that drops the connection or, for a save, waits.
 */
let confirmReply: () => ScriptedReply;
let saveReply: () => ScriptedReply;

/**
 * The routes wrap confirmReply and saveReply in arrows because neither has a value yet when this
 * runs; passing them directly would hand over undefined.
 */
const server = setUpScriptedServer(
  byPath(
    {
      '/api/lab/confirm.php': () => confirmReply(),
      '/api/lab/set_job_order.php': () => saveReply(),
      '/api/case_files/list.php': { body: { files: [] } },
    },
    notFound('No such path.'),
  ),
);

// Setting the length to 0 empties the array the server already holds, where a new array would
// leave the two apart. The default confirmation arrives normally but says "blocked" and brings no
// case, so a test that wants a success has to set one.
beforeEach(() => {
  server.requests.length = 0;
  confirmReply = () => ({ body: { status: 'blocked', message: "This case is not in your lab's queue." } });
  saveReply = () => ({ body: { ok: true } });
});

/**
 * The expected values below rest on this record: id 41, number KV-2026-00041 and the laboratory's
 * own number QDL-1.
 */
const ITEM: CaseSummary = receptionCase();

/**
 * What a successful confirmation brings back. The empty tooth_shade is there to show that a row
 * without a value is left out, and teeth_selected is JSON in a string, which the sheet has to turn
 * into readable text.
 */
const DETAIL = {
  ...ITEM,
  status: 'in_progress',
  priority: 'rush',
  work_type: 'bridge',
  material: 'Zirconia',
  tooth_shade: '',
  xml_number: 'XML-40211',
  teeth_selected: JSON.stringify({ teeth: { '11': 'crown', '21': 'crown' }, connectors: ['11-21'] }),
  description: 'Two-unit bridge.',
};

/**
 * Only onClose is returned for checking; the back action gets a mock that nobody reads. The stub
 * under shipment-new gives the sheet's navigation somewhere to land, and result lets a test read
 * the path it reached.
 */
function renderSheet(item: CaseSummary = ITEM) {
  const onClose = jest.fn();
  const routes = {
    _layout: () => <Stack />,
    index: () => <CaseConfirmSheet item={item} onClose={onClose} onBack={jest.fn()} />,
    'shipment-new': () => <Text>Shipment form</Text>,
  };
  const result = renderRouter(routes, { initialUrl: '/' });
  return { onClose, result };
}

const button = (name: string) => screen.getByRole('button', { name });
const requestsTo = (path: string): RecordedRequest[] => server.requests.filter((r) => r.pathname === path);
/**
 * Reads the second entry of the banner's style array, so it depends on the sheet putting the
 * outcome's colour after the fixed style.
 */
const bannerColour = () => screen.getByTestId('confirm-banner').props.style[1].backgroundColor;

test('the rows of the list entry, the job-order box and the files section', async () => {
  renderSheet();
  expect(screen.getByText('KV-2026-00041')).toBeTruthy();
  expect(screen.getByText('Helene Marquardt')).toBeTruthy();
  expect(screen.getByText('Digital')).toBeTruthy();
  expect(screen.getByText('Awaiting confirmation')).toBeTruthy();
  expect(screen.getByText(unbrokenDates('2026-12-30'))).toBeTruthy();
  const input = screen.getByLabelText('Lab job order no.');
  expect(input.props.value).toBe('QDL-1');
  expect(input.props.placeholder).toBe("Your lab's own reference number");
  expect(input.props.autoCapitalize).toBe('characters');
  // Waiting for the empty text lets the files section finish loading, so that the missing photo
  // button below is not missing merely because the section was still busy.
  await screen.findByText('No files attached.');
  expect(screen.queryByRole('button', { name: '+ Add photo' })).toBeNull();
});

test('"blocked" without a case: red banner, the button stays, no details, closing reports no change', async () => {
  const { onClose } = renderSheet();
  fireEvent.press(button('Confirm received'));
  await screen.findByText("This case is not in your lab's queue.");
  expect(bannerColour()).toBe(colors.danger);
  expect(button('Confirm received')).toBeTruthy();
  expect(screen.queryByText('Job order QR code')).toBeNull();
  expect(screen.queryByText('Priority')).toBeNull();
  // The whole list of bodies is compared, which proves both that one press sent one request and
  // that it carried nothing but the id.
  expect(requestsTo('/api/lab/confirm.php').map((r) => r.json)).toEqual([{ case_id: 41 }]);
  fireEvent.press(button('Close'));
  expect(onClose).toHaveBeenCalledWith(false);
});

test('"logged" with a case: the details and the QR code of its job-order number, and a change on close', async () => {
  confirmReply = () => ({
    body: { status: 'logged', message: 'Case KV-2026-00041 confirmed as received.', case: DETAIL },
  });
  // Only the list entry loses the laboratory's number; DETAIL was built from ITEM and still has
  // QDL-1. The QR code must show neither of these but the case's own job-order number.
  const { onClose } = renderSheet({ ...ITEM, lab_job_order_number: '' });
  fireEvent.press(button('Confirm received'));
  await screen.findByText('Case KV-2026-00041 confirmed as received.');
  expect(bannerColour()).toBe(colors.success);
  expect(screen.queryByRole('button', { name: 'Confirm received' })).toBeNull();
  // The row shows the list entry's status, not the confirmed one.
  expect(screen.getByText('Awaiting confirmation')).toBeTruthy();
  // Two steps up from the label is an element that holds label and value together, so the text
  // reads "PriorityRush". A value that landed in another row would fail here.
  for (const [label, value] of [
    ['Priority', 'Rush'],
    ['Work type', 'bridge'],
    ['Material', 'Zirconia'],
    ['XML / scan #', 'XML-40211'],
    ['Teeth', '11 (crown), 21 (crown) · Connectors: 11-21'],
    ['Description', 'Two-unit bridge.'],
  ])
    expect(screen.getByText(label).parent?.parent).toHaveTextContent(`${label}${value}`);
  expect(screen.queryByText('Shade')).toBeNull();
  // The QR code is a drawing with no text to query, so the component is found by its type and its
  // props are checked.
  const qr = screen.UNSAFE_getByType(QRCode);
  expect(qr.props).toMatchObject({ value: 'KV-2026-00041', size: QR_SIZE });
  expect(screen.getByText('Job order QR code')).toBeTruthy();
  fireEvent.press(button('Close'));
  expect(onClose).toHaveBeenCalledWith(true);
});

// The pattern /./ accepts any text that is not empty: for a lost connection or an unreadable reply
// the test asks only that the user is told something, while a refusal must show the server's own
// words.
test.each([
  ['a refusal', () => ({ status: 409, body: { error: 'Already confirmed.' } }), 'Already confirmed.'],
  ['no answer', () => ({ drop: true }), /./],
  [
    'a reply that is not JSON',
    () => ({ body: '<html>oops</html>', headers: { 'content-type': 'text/html' } }),
    /./,
  ],
])('a confirmation that fails with %s shows red and keeps the button', async (_, reply, message) => {
  confirmReply = reply as () => ScriptedReply;
  const { onClose } = renderSheet();
  fireEvent.press(button('Confirm received'));
  await waitFor(() => expect(screen.getByTestId('confirm-banner')).toHaveTextContent(message));
  expect(bannerColour()).toBe(colors.danger);
  expect(button('Confirm received')).toBeTruthy();
  fireEvent.press(button('Close'));
  expect(onClose).toHaveBeenCalledWith(false);
});

test('saving sends the trimmed text, says "Saved." until the next keystroke, and makes the close report a change', async () => {
  const { onClose } = renderSheet();
  const input = screen.getByLabelText('Lab job order no.');
  fireEvent.changeText(input, '  qdl-2026-7 ');
  // The text is trimmed but its letters stay small: autoCapitalize only steers the on-screen
  // keyboard and does not change a value.
  fireEvent.press(button('Save'));
  await screen.findByText('Saved.');
  expect(requestsTo('/api/lab/set_job_order.php').map((r) => r.json)).toEqual([
    { case_id: 41, lab_job_order_number: 'qdl-2026-7' },
  ]);
  // The input keeps what was typed.
  expect(screen.getByLabelText('Lab job order no.').props.value).toBe('  qdl-2026-7 ');
  // Spaces alone trim to an empty string, which is still sent. That is how a number already stored
  // gets cleared.
  fireEvent.changeText(screen.getByLabelText('Lab job order no.'), '   ');
  expect(screen.queryByText('Saved.')).toBeNull();
  fireEvent.press(button('Save'));
  await screen.findByText('Saved.');
  expect(requestsTo('/api/lab/set_job_order.php')[1].json).toEqual({ case_id: 41, lab_job_order_number: '' });
  fireEvent.press(button('Close'));
  expect(onClose).toHaveBeenCalledWith(true);
});

test('a failed save shows the message in red and keeps the text; no change is reported', async () => {
  saveReply = () => ({ status: 422, body: { error: 'That number is too long.' } });
  const { onClose } = renderSheet();
  fireEvent.changeText(screen.getByLabelText('Lab job order no.'), 'X'.repeat(80));
  fireEvent.press(button('Save'));
  const message = await screen.findByText('That number is too long.');
  // The style is an array, so the check looks for the red colour in any of its entries rather than
  // at a fixed place.
  expect(message.props.style).toEqual(
    expect.arrayContaining([expect.objectContaining({ color: colors.danger })]),
  );
  expect(screen.getByLabelText('Lab job order no.').props.value).toBe('X'.repeat(80));
  fireEvent.press(button('Close'));
  expect(onClose).toHaveBeenCalledWith(false);
});

test('a second press while a save runs sends nothing more', async () => {
  const { gate, release } = held();
  // saveReply is typed to return a plain reply; the cast lets it return a promise, which keeps the
  // save running until release is called.
  saveReply = () => gate.then(() => ({ body: { ok: true } })) as never;
  renderSheet();
  fireEvent.press(button('Save'));
  fireEvent.press(button('Save'));
  await waitFor(() => expect(requestsTo('/api/lab/set_job_order.php')).toHaveLength(1));
  await act(async () => release());
  await screen.findByText('Saved.');
  // Counted again after the first save has ended, as a second press that was merely queued would
  // be sent only now.
  expect(requestsTo('/api/lab/set_job_order.php')).toHaveLength(1);
});

test.each(['in_progress', 'shipped'])('a case already %s has the note instead of the button', (status) => {
  renderSheet({ ...ITEM, status });
  expect(screen.getByText('This case has already been confirmed at reception.')).toBeTruthy();
  expect(screen.queryByRole('button', { name: 'Confirm received' })).toBeNull();
});

test('"Ship with UPS" closes with the changed flag and opens the shipment form for the case', async () => {
  confirmReply = () => ({ body: { status: 'logged', message: 'Confirmed.', case: DETAIL } });
  const { onClose, result } = renderSheet();
  fireEvent.press(button('Confirm received'));
  await screen.findByText('Confirmed.');
  fireEvent.press(button('Ship with UPS'));
  // onClose is a mock that does not remove the sheet, so this shows only that the flag went out;
  // the path and its parameters are checked separately below.
  expect(onClose).toHaveBeenCalledWith(true);
  await waitFor(() => expect(result.getPathname()).toBe('/shipment-new'));
  expect(result.getSearchParams()).toEqual({ case_id: '41' });
});

test.each(casesDueAroundToday())(
  'the sheet of a case due $item.due_date ($item.status) flags it: $flag',
  ({ item, flag }) => {
    renderSheet(item);
    // A case without a flag must give an empty list, so a badge shown by mistake fails as well as
    // a missing one.
    expect(flagsShown(screen)).toEqual(flag ? [flag] : []);
    // A rush case carries the list's mark beside its number.
    expect(screen.queryByText(' · RUSH') !== null).toBe(item.priority === 'rush');
  },
);
