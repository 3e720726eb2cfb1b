// The "Print job-order label" button where it stands: on the confirmation sheet (after the
// confirmation, and again for a case confirmed before) and in the case detail's header card.
import { act, fireEvent, screen } from 'expo-router/testing-library';

import type { CaseSummary } from '../api';
import { openDetail, renderSheet, setUpPrintingServer } from './print-test-server';
import { printHtml, type PrintPage } from '../platform/print';
import { held } from '../test-utils/deferred';
import { receptionCase } from '../test-utils/records';
import { waitFor } from '../test-utils/wait-for';

// The phone's print dialog is the one thing replaced: the test sees the page it is handed.
jest.mock('../platform/print', () => ({ printHtml: jest.fn() }));
const print = printHtml as jest.Mock<Promise<void>, [PrintPage]>;

const { replies, alert } = setUpPrintingServer();

// mockReset also removes a pending or rejecting result set by an earlier test; the resolved
// default then lets a print finish at once.
beforeEach(() => {
  print.mockReset().mockResolvedValue(undefined);
});

const ITEM: CaseSummary = receptionCase();

// The confirmation returns the case as the server now holds it.
const DETAIL = {
  ...ITEM,
  status: 'in_progress',
  patient_name: 'Helene <b>Marquardt</b>',
  teeth_selected: '',
  callback_requested: false,
};

const printButton = () => screen.queryByRole('button', { name: 'Print job-order label' });
/**
 * Gives one text per sticker line, the number line included. The `.` does not cross a line break,
 * so this relies on each div standing on its own line in the HTML; two on one line would be read
 * as a single match.
 */
const printedLines = (html: string) =>
  [...html.matchAll(/<div class="line(?: number)?">(.*)<\/div>/g)].map((match) => match[1]);

// A blocked reply carries no case, so the sheet still has nothing to print. Waiting for the
// message makes sure the reply has been handled before the button is looked for again.
test('a pending case offers no sticker until the confirmation returns the case', async () => {
  replies.confirm = () => ({ body: { status: 'blocked', message: 'Not in your queue.' } });
  renderSheet(ITEM);
  expect(printButton()).toBeNull();
  fireEvent.press(screen.getByRole('button', { name: 'Confirm received' }));
  await screen.findByText('Not in your queue.');
  expect(printButton()).toBeNull();
});

test('after "Confirm received" the sticker of the returned case prints, 62 × 29 mm, its texts escaped', async () => {
  replies.confirm = () => ({ body: { status: 'logged', message: 'Confirmed.', case: DETAIL } });
  renderSheet(ITEM);
  fireEvent.press(screen.getByRole('button', { name: 'Confirm received' }));
  await screen.findByText('Confirmed.');
  fireEvent.press(printButton()!);
  await waitFor(() => expect(print).toHaveBeenCalledTimes(1));
  const [page] = print.mock.calls[0];
  // The page size is in points, 72 to the inch: 62 / 25.4 × 72 = 175.7 gives 176, and 29 / 25.4 ×
  // 72 = 82.2 gives 82.
  expect(page).toMatchObject({ width: 176, height: 82 });
  expect(page.html).toContain('@page { size: 62mm 29mm; margin: 0; }');
  // The patient's name here is DETAIL's, not ITEM's, which shows that the sticker is built from
  // the returned case; its tags arrive as entities and so print as text.
  expect(printedLines(page.html)).toEqual([
    'KV-2026-00041',
    'Helene &lt;b&gt;Marquardt&lt;/b&gt;',
    'Lab no. QDL-1',
    'Due 2026-12-30',
  ]);
  // The button is called "Opening…" while a print is open, so finding the old name again means the
  // print has ended.
  await waitFor(() => expect(printButton()).toBeTruthy());
  expect(alert()).not.toHaveBeenCalled();
});

// DETAIL brings back QDL-1, so the qdl-9 on the sticker has to come from the save. The spaces
// typed around it are gone and its lower case is kept.
test('a number saved in the sheet is the one the sticker carries', async () => {
  replies.confirm = () => ({ body: { status: 'logged', message: 'Confirmed.', case: DETAIL } });
  renderSheet(ITEM);
  fireEvent.press(screen.getByRole('button', { name: 'Confirm received' }));
  await screen.findByText('Confirmed.');
  fireEvent.changeText(screen.getByLabelText('Lab job order no.'), '  qdl-9 ');
  fireEvent.press(screen.getByRole('button', { name: 'Save' }));
  await screen.findByText('Saved.');
  fireEvent.press(printButton()!);
  await waitFor(() => expect(print).toHaveBeenCalledTimes(1));
  expect(printedLines(print.mock.calls[0][0].html)).toContain('Lab no. qdl-9');
});

test.each(['in_progress', 'shipped'])(
  'a case already %s shows no code but reprints its sticker from the list entry',
  async (status) => {
    // Without a lab number and a due date, those lines are left out rather than printed empty,
    // which leaves the job-order number and the patient.
    renderSheet({ ...ITEM, status, lab_job_order_number: null, due_date: '' });
    expect(screen.getByText('This case has already been confirmed at reception.')).toBeTruthy();
    expect(screen.queryByTestId('job-order-qr')).toBeNull();
    fireEvent.press(printButton()!);
    await waitFor(() => expect(print).toHaveBeenCalledTimes(1));
    expect(printedLines(print.mock.calls[0][0].html)).toEqual(['KV-2026-00041', 'Helene Marquardt']);
  },
);

test('one print at a time: "Opening…" while the dialog is open, a second press does nothing', async () => {
  // The print stays pending until close() runs, which holds the button in its "Opening…" state for
  // as long as the checks need.
  const { gate, release: close } = held();
  print.mockReturnValue(gate);
  renderSheet({ ...ITEM, status: 'in_progress' });
  fireEvent.press(printButton()!);
  const opening = await screen.findByRole('button', { name: 'Opening…' });
  // The disabled state is read from whichever of the two props the rendered button has.
  expect(opening.props.accessibilityState?.disabled ?? opening.props['aria-disabled']).toBe(true);
  fireEvent.press(opening);
  expect(print).toHaveBeenCalledTimes(1);
  await act(async () => close());
  await waitFor(() => expect(printButton()).toBeTruthy());
  // The gate is already released, so this print ends at once; a second call shows that the button
  // works again after the first.
  fireEvent.press(printButton()!);
  await waitFor(() => expect(print).toHaveBeenCalledTimes(2));
});

test('a print dialog that cannot open says "Could not print" and the button comes back', async () => {
  print.mockRejectedValue(new Error('No printing service'));
  renderSheet({ ...ITEM, status: 'shipped' });
  fireEvent.press(printButton()!);
  await waitFor(() => expect(alert()).toHaveBeenCalledTimes(1));
  // The title stands alone: the error's own text, "No printing service", is not passed to the
  // alert.
  expect(alert()).toHaveBeenCalledWith('Could not print', undefined, undefined);
  await waitFor(() => expect(printButton()).toBeTruthy());
});

describe('the case detail', () => {
  test('its header card prints the sticker of the case', async () => {
    replies.detail = () => ({ body: { case: { ...DETAIL, patient_name: 'Lars Nygaard' }, events: [] } });
    await openDetail();
    fireEvent.press(printButton()!);
    await waitFor(() => expect(print).toHaveBeenCalledTimes(1));
    expect(printedLines(print.mock.calls[0][0].html)).toEqual([
      'KV-2026-00041',
      'Lars Nygaard',
      'Lab no. QDL-1',
      'Due 2026-12-30',
    ]);
  });

  test('a case without a job-order number has no print button', async () => {
    replies.detail = () => ({ body: { case: { ...DETAIL, job_order_number: '' }, events: [] } });
    await openDetail();
    // Waits for the loaded case, since looking for a missing button on a screen that has not
    // loaded would pass for the wrong reason.
    await screen.findByText('Patient');
    expect(printButton()).toBeNull();
  });
});
