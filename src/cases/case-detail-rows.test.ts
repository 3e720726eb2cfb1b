/*
 * Pins the text a case is shown with: the sections and rows of its detail, its status, its scan
 * history and the shorter list for a returned case. Two fixtures mark the extremes, one with the
 * optional fields filled and one without them, and single-field changes to the bare one cover the
 * cases between. Missing rows matter as much as shown ones, so the helpers reduce the sections to
 * ordered labels or to one value that is undefined when its row is absent.
 */
import type { CaseDetail, ScanEvent } from '../api';
import {
  caseDetailSections,
  returnedCaseRows,
  scanEventByline,
  scanEventTitle,
  type DetailRow,
} from './case-detail-rows';
import { caseStatusText } from './case-labels';
import { caseDetail } from '../test-utils/records';

/**
 * Whatever is not given here comes from the shared record builder, including the laboratory that
 * the Lab row shows.
 */
const BARE: CaseDetail = caseDetail({ id: 7, job_order_number: 'QDL-0007', patient_name: 'Ada Lind' });

/**
 * Tooth 21 is written before 11 in the stored text, so the expected "11 (crown), 21 (crown)" does
 * not simply follow the stored order. Parsed whole-number keys are enumerated in ascending order.
 */
const FULL: CaseDetail = {
  ...BARE,
  doctor_name: 'Dr. Voss',
  clinic_name: 'Stadtpark',
  department_name: 'CAD/CAM',
  work_type: 'bridge',
  material: 'Zirconia',
  tooth_shade: 'A2',
  teeth_selected: '{"teeth":{"21":"crown","11":"crown"},"connectors":["11-21"]}',
  due_date: '2026-12-30',
  xml_number: 'XML-1',
  cost_estimate_status: 'present',
  callback_requested: true,
  callback_reason: 'Call before pressing.',
  description: 'Two units.\nMatch the photo.',
};

/**
 * Keeps the order of both sections and rows, so a moved row fails the comparison just as a missing
 * one does.
 */
const rowsOf = (c: CaseDetail) => caseDetailSections(c).map((s) => [s.title, s.rows.map((r) => r.label)]);
/**
 * Searches across all sections. Undefined means that no row has the label, which the table below
 * uses to express an omitted row.
 */
const valueOf = (c: CaseDetail, label: string) =>
  caseDetailSections(c)
    .flatMap((s) => s.rows)
    .find((r: DetailRow) => r.label === label)?.value;

test('a case with every field set shows every row, in order', () => {
  expect(rowsOf(FULL)).toEqual([
    ['Patient & clinic', ['Patient', 'Doctor', 'Clinic']],
    ['Lab & routing', ['Lab', 'Case type', 'Current department']],
    [
      'Work details',
      [
        'Priority',
        'Work type',
        'Material',
        'Shade',
        'Teeth',
        'Due date',
        'XML / scan #',
        'Cost estimate',
        'Callback',
        'Description',
      ],
    ],
  ]);
  expect(valueOf(FULL, 'Lab')).toBe('Quellan Dental Labor — Hamburg');
  expect(valueOf(FULL, 'Teeth')).toBe('11 (crown), 21 (crown) · Connectors: 11-21');
  // The line break must survive, because the description is shown as it was entered.
  expect(valueOf(FULL, 'Description')).toBe('Two units.\nMatch the photo.');
  expect(valueOf(FULL, 'Due date')).toBe('2026-12-30');
});

test('a case with nothing optional keeps only the rows shown always', () => {
  expect(rowsOf(BARE)).toEqual([
    ['Patient & clinic', ['Patient']],
    ['Lab & routing', ['Lab', 'Case type']],
    ['Work details', ['Priority', 'Teeth']],
  ]);
  // Teeth is kept even when nothing was chosen, with a text that says so, unlike the optional
  // rows, which disappear.
  expect(valueOf(BARE, 'Teeth')).toBe('None recorded');
});

// Each entry changes the bare case and names the one row to look at. Unknown values fall back
// instead of vanishing: "hybrid" reads Digital, "urgent" reads Standard and "pending" reads Not on
// file. An empty or null cost estimate drops its row. The callback flag decides whether that row
// exists, and the reason only supplies its text, so a reason without the flag shows nothing.
test.each<[string, Partial<CaseDetail>, string, string | undefined]>([
  ['physical', { case_type: 'physical' }, 'Case type', 'Physical'],
  ['digital', { case_type: 'digital' }, 'Case type', 'Digital'],
  ['an unknown case type', { case_type: 'hybrid' }, 'Case type', 'Digital'],
  ['no case type', { case_type: '' }, 'Case type', 'Digital'],
  ['rush', { priority: 'rush' }, 'Priority', 'Rush'],
  ['an unknown priority', { priority: 'urgent' }, 'Priority', 'Standard'],
  ['a cost estimate on file', { cost_estimate_status: 'present' }, 'Cost estimate', 'On file'],
  ['no cost estimate on file', { cost_estimate_status: 'not_present' }, 'Cost estimate', 'Not on file'],
  ['another cost estimate value', { cost_estimate_status: 'pending' }, 'Cost estimate', 'Not on file'],
  ['an empty cost estimate', { cost_estimate_status: '' }, 'Cost estimate', undefined],
  ['a null cost estimate', { cost_estimate_status: null }, 'Cost estimate', undefined],
  [
    'a callback with a reason',
    { callback_requested: true, callback_reason: 'Ring me' },
    'Callback',
    'Ring me',
  ],
  ['a callback without a reason', { callback_requested: true, callback_reason: '' }, 'Callback', 'Requested'],
  [
    'a callback with a null reason',
    { callback_requested: true, callback_reason: null },
    'Callback',
    'Requested',
  ],
  [
    'a reason without a callback',
    { callback_requested: false, callback_reason: 'Ring me' },
    'Callback',
    undefined,
  ],
  ['an empty doctor', { doctor_name: '' }, 'Doctor', undefined],
  ['a null clinic', { clinic_name: null }, 'Clinic', undefined],
  ['free text teeth', { teeth_selected: 'upper front' }, 'Teeth', 'upper front'],
])('%s: %s shows %p', (_name, change, label, value) => {
  expect(valueOf({ ...BARE, ...change }, label)).toBe(value);
});

// An unknown status reads as empty text. "constructor" is included because plain objects inherit a
// property of that name, so an unguarded lookup in one would return a function instead of no
// label.
test.each([
  ['pending_reception', 'Awaiting reception'],
  ['in_progress', 'In progress'],
  ['shipped', 'Shipped'],
  ['on_hold', ''],
  ['constructor', ''],
  ['', ''],
  [undefined, ''],
])('status %p reads %p', (status, text) => {
  expect(caseStatusText(status)).toBe(text);
});

test('a scan history entry marks an override after the department name', () => {
  const event: ScanEvent = {
    id: 1,
    department_name: 'Ceramics',
    is_override: true,
    scanned_by_name: 'Tom Tech',
    scanned_at: '2026-12-01 09:30:00',
  };
  expect(scanEventTitle(event)).toBe('Ceramics (override)');
  // Only the flag differs from the event above, so the suffix must come from it and not from the
  // department name.
  expect(scanEventTitle({ ...event, is_override: false })).toBe('Ceramics');
  expect(scanEventByline(event)).toBe('Tom Tech · 2026-12-01 09:30:00');
});

// The order differs from the detail, where Teeth comes before XML / scan #; here it follows it.
test('the returned case shows, in its own order, the rows the detail shows for those fields', () => {
  expect(returnedCaseRows(FULL).map((row) => row.label)).toEqual([
    'Priority',
    'Work type',
    'Material',
    'Shade',
    'XML / scan #',
    'Teeth',
    'Description',
  ]);
  const detailRows = caseDetailSections(FULL).flatMap((section) => section.rows);
  // Compares whole rows, not just labels, so a field worded differently in the two lists fails
  // even if both show it.
  for (const row of returnedCaseRows(FULL)) expect(detailRows).toContainEqual(row);
  // Unset optional fields leave their rows out, as on the detail.
  expect(returnedCaseRows(BARE).map((row) => row.label)).toEqual(['Priority', 'Teeth']);
});
