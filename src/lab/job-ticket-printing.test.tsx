/*
 * Covers the job ticket's print button on the confirmation sheet and in the case detail, by
 * reading the page handed to a mocked printHtml. What differs between the tests is where the
 * ticket's data comes from: the case a confirmation just returned, a fresh read of the case for
 * one confirmed earlier, or the case the detail screen already holds. Counting the recorded detail
 * requests tells these apart.
 */
import { fireEvent, screen } from 'expo-router/testing-library';

import type { CaseSummary } from '../api';
import { openDetail, renderSheet, setUpPrintingServer } from './print-test-server';
import { printHtml, type PrintPage } from '../platform/print';
import { receptionCase } from '../test-utils/records';
import { waitFor } from '../test-utils/wait-for';

// The phone's print dialog is the one thing replaced: the test sees the page it is handed.
jest.mock('../platform/print', () => ({ printHtml: jest.fn() }));
const print = printHtml as jest.Mock<Promise<void>, [PrintPage]>;

const { server, replies, alert } = setUpPrintingServer();

beforeEach(() => {
  print.mockReset().mockResolvedValue(undefined);
});

const ITEM: CaseSummary = receptionCase();

const DETAIL = {
  ...ITEM,
  status: 'in_progress',
  priority: 'rush',
  work_type: 'Crown',
  material: 'Zirconia',
  tooth_shade: 'A3',
  teeth_selected: JSON.stringify({ teeth: { '16': 'crown' }, connectors: [] }),
  callback_requested: false,
};

const ticketButton = () => screen.queryByRole('button', { name: 'Print job ticket' });
const detailRequests = () => server.requests.filter((r) => r.pathname === '/api/case_detail.php');
/**
 * Turns the ticket's dt/dd pairs into an object from label to text. The lazy groups keep
 * neighbouring pairs on one line apart; a label that occurred twice would keep its last value.
 */
const printedRows = (html: string) =>
  Object.fromEntries([...html.matchAll(/<dt>(.*?)<\/dt><dd>(.*?)<\/dd>/g)].map((m) => [m[1], m[2]]));

test('after "Confirm received" the ticket of the returned case prints on A5 beside the sticker, with no further request', async () => {
  replies.confirm = () => ({ body: { status: 'logged', message: 'Confirmed.', case: DETAIL } });
  renderSheet(ITEM);
  expect(ticketButton()).toBeNull();
  fireEvent.press(screen.getByRole('button', { name: 'Confirm received' }));
  await screen.findByText('Confirmed.');
  expect(screen.getByRole('button', { name: 'Print job-order label' })).toBeTruthy();
  fireEvent.press(ticketButton()!);
  await waitFor(() => expect(print).toHaveBeenCalledTimes(1));
  const [page] = print.mock.calls[0];
  // A5 is 148 × 210 mm; at 72 points to the inch that is 419.5 by 595.3, rounded to 420 by 595.
  expect([page.width, page.height]).toEqual([420, 595]);
  expect(page.html).toContain('<div class="rush">RUSH</div>');
  expect(printedRows(page.html)).toMatchObject({ 'Work type': 'Crown', Material: 'Zirconia', Shade: 'A3' });
  // The confirmation's reply already holds the case with its work details, so the press has
  // nothing left to read.
  expect(detailRequests()).toHaveLength(0);
  await waitFor(() => expect(ticketButton()).toBeTruthy());
});

test('a case confirmed earlier: the press reads the case and prints what the server holds, with the number saved in the sheet', async () => {
  replies.detail = () => ({ body: { case: DETAIL, events: [] } });
  renderSheet({ ...ITEM, status: 'in_progress' });
  fireEvent.changeText(screen.getByLabelText('Lab job order no.'), 'QDL-77');
  fireEvent.press(screen.getByRole('button', { name: 'Save' }));
  await screen.findByText('Saved.');
  fireEvent.press(ticketButton()!);
  await waitFor(() => expect(print).toHaveBeenCalledTimes(1));
  expect(detailRequests().map((r) => r.query.get('id'))).toEqual(['41']);
  const { html } = print.mock.calls[0][0];
  // The reply to the read still says QDL-1, so the number saved in the sheet has to be laid over
  // it before printing.
  expect(html).toContain('Lab no. QDL-77');
  expect(printedRows(html)).toMatchObject({ Patient: 'Helene Marquardt', 'Work type': 'Crown' });
});

// The second reply is a successful answer with a null case; it must end like the 403, with the
// alert, no page and the button back.
test.each([
  ['a refusal', () => ({ status: 403, body: { error: 'Not yours.' } })],
  ['no case', () => ({ body: { case: null, events: [] } })],
])('a case that cannot be read (%s) prints nothing and says "Could not print"', async (_label, reply) => {
  replies.detail = reply;
  renderSheet({ ...ITEM, status: 'shipped' });
  fireEvent.press(ticketButton()!);
  await waitFor(() => expect(alert()).toHaveBeenCalledWith('Could not print', undefined, undefined));
  expect(print).not.toHaveBeenCalled();
  await waitFor(() => expect(ticketButton()).toBeTruthy());
});

test('the case detail prints the ticket of the case it shows', async () => {
  replies.detail = () => ({ body: { case: { ...DETAIL, priority: 'standard' }, events: [] } });
  await openDetail();
  fireEvent.press(ticketButton()!);
  await waitFor(() => expect(print).toHaveBeenCalledTimes(1));
  const { html } = print.mock.calls[0][0];
  expect(html).not.toContain('class="rush"');
  expect(printedRows(html)).toMatchObject({ Priority: 'Standard', Shade: 'A3' });
  // The one request is the screen's own load; the print adds none.
  expect(detailRequests()).toHaveLength(1);
});
