import { Stack } from 'expo-router';
import { fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Alert } from 'react-native';

import type { CaseSummary } from '../api';
import { CaseConfirmSheet } from './case-confirm-sheet';
import { CaseDetailScreen } from '../cases/case-detail-screen';
import { printHtml, type PrintPage } from '../platform/print';
import { receptionCase } from '../test-utils/records';
import { setUpScriptedServer, type RecordedRequest, type ScriptedReply } from '../test-utils/scripted-server';
import { waitFor } from '../test-utils/wait-for';

// The phone's print dialog is the one thing replaced: the test sees the page it is handed.
jest.mock('../platform/print', () => ({ printHtml: jest.fn() }));
const print = printHtml as jest.Mock<Promise<void>, [PrintPage]>;

let confirmReply: () => ScriptedReply;
let detailReply: () => ScriptedReply;
let alertSpy: jest.SpyInstance;

const server = setUpScriptedServer((request: RecordedRequest) => {
  if (request.pathname === '/api/lab/confirm.php') return confirmReply();
  if (request.pathname === '/api/lab/set_job_order.php') return { body: { ok: true } };
  if (request.pathname === '/api/case_detail.php') return detailReply();
  if (request.pathname === '/api/case_files/list.php') return { body: { files: [] } };
  return { status: 404, body: { error: 'No such path.' } };
});

beforeEach(() => {
  server.requests.length = 0;
  print.mockReset().mockResolvedValue(undefined);
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});

afterEach(() => {
  alertSpy.mockRestore();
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

function renderSheet(item: CaseSummary) {
  renderRouter(
    {
      _layout: () => <Stack />,
      index: () => <CaseConfirmSheet item={item} onClose={jest.fn()} onBack={jest.fn()} />,
    },
    { initialUrl: '/' },
  );
}

const ticketButton = () => screen.queryByRole('button', { name: 'Print job ticket' });
const detailRequests = () => server.requests.filter((r) => r.pathname === '/api/case_detail.php');
const printedRows = (html: string) =>
  Object.fromEntries([...html.matchAll(/<dt>(.*?)<\/dt><dd>(.*?)<\/dd>/g)].map((m) => [m[1], m[2]]));

test('after "Confirm received" the ticket of the returned case prints on A5 beside the sticker, with no further request', async () => {
  confirmReply = () => ({ body: { status: 'logged', message: 'Confirmed.', case: DETAIL } });
  renderSheet(ITEM);
  expect(ticketButton()).toBeNull();
  fireEvent.press(screen.getByRole('button', { name: 'Confirm received' }));
  await screen.findByText('Confirmed.');
  expect(screen.getByRole('button', { name: 'Print job-order label' })).toBeTruthy();
  fireEvent.press(ticketButton()!);
  await waitFor(() => expect(print).toHaveBeenCalledTimes(1));
  const [page] = print.mock.calls[0];
  expect([page.width, page.height]).toEqual([420, 595]);
  expect(page.html).toContain('<div class="rush">RUSH</div>');
  expect(printedRows(page.html)).toMatchObject({ 'Work type': 'Crown', Material: 'Zirconia', Shade: 'A3' });
  expect(detailRequests()).toHaveLength(0);
  await waitFor(() => expect(ticketButton()).toBeTruthy());
});

test('a case confirmed earlier: the press reads the case and prints what the server holds, with the number saved in the sheet', async () => {
  detailReply = () => ({ body: { case: DETAIL, events: [] } });
  renderSheet({ ...ITEM, status: 'in_progress' });
  fireEvent.changeText(screen.getByLabelText('Lab job order no.'), 'QDL-77');
  fireEvent.press(screen.getByRole('button', { name: 'Save' }));
  await screen.findByText('Saved.');
  fireEvent.press(ticketButton()!);
  await waitFor(() => expect(print).toHaveBeenCalledTimes(1));
  expect(detailRequests().map((r) => r.query.get('id'))).toEqual(['41']);
  const { html } = print.mock.calls[0][0];
  expect(html).toContain('Lab no. QDL-77');
  expect(printedRows(html)).toMatchObject({ Patient: 'Helene Marquardt', 'Work type': 'Crown' });
});

test.each([
  ['a refusal', () => ({ status: 403, body: { error: 'Not yours.' } })],
  ['no case', () => ({ body: { case: null, events: [] } })],
])('a case that cannot be read (%s) prints nothing and says "Could not print"', async (_label, reply) => {
  detailReply = reply;
  renderSheet({ ...ITEM, status: 'shipped' });
  fireEvent.press(ticketButton()!);
  await waitFor(() => expect(alertSpy).toHaveBeenCalledWith('Could not print', undefined, undefined));
  expect(print).not.toHaveBeenCalled();
  await waitFor(() => expect(ticketButton()).toBeTruthy());
});

test('the case detail prints the ticket of the case it shows', async () => {
  detailReply = () => ({ body: { case: { ...DETAIL, priority: 'standard' }, events: [] } });
  renderRouter({ _layout: () => <Stack />, 'encoder/[id]': CaseDetailScreen }, { initialUrl: '/encoder/41' });
  await waitFor(() => expect(screen.queryByLabelText('Loading case')).not.toBeOnTheScreen());
  fireEvent.press(ticketButton()!);
  await waitFor(() => expect(print).toHaveBeenCalledTimes(1));
  const { html } = print.mock.calls[0][0];
  expect(html).not.toContain('class="rush"');
  expect(printedRows(html)).toMatchObject({ Priority: 'Standard', Shade: 'A3' });
  expect(detailRequests()).toHaveLength(1);
});
