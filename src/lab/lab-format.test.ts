/*
 * Pins the wording and colours of the laboratory's cards, confirmation sheet and scanner, one
 * table row per test. The functions under test are called directly with plain values, so nothing
 * is rendered and no state passes between rows. A row gives the input first and the expected
 * results after it, often for two sibling functions at once, so that their differences stand side
 * by side.
 */
import {
  bannerColour,
  receptionCardDetails,
  scanColour,
  sheetBottom,
  sheetChanged,
  techCardDetails,
} from './lab-format';
import { receptionStatus, techStatus } from '../cases/case-labels';
import { colors } from '../ui/theme';

/**
 * Carries no case type, department or due date, so a row of the card table shows exactly which
 * fields cause its text.
 */
const base = {
  id: 1,
  job_order_number: 'KV-1',
  patient_name: 'P',
  lab_name: '',
  lab_location: '',
  priority: 'standard',
};

test.each([
  ['pending_reception', 'Awaiting confirmation', 'Pending reception', colors.warning],
  ['in_progress', 'In progress', 'In progress', colors.primary],
  ['shipped', 'Shipped', 'Shipped', colors.success],
  // Unknown statuses, and names that are members of every object, show as sent.
  ['on_hold', 'on_hold', 'on_hold', colors.muted],
  ['toString', 'toString', 'toString', colors.muted],
])('status %p reads %p at reception and %p for technicians', (status, reception, tech, colour) => {
  expect(receptionStatus(status)).toEqual({ text: reception, colour });
  expect(techStatus(status)).toEqual({ text: tech, colour });
});

test.each([
  [{ case_type: 'physical' }, 'Physical case', ['Physical case', 'No due date']],
  [
    { case_type: 'digital', due_date: '2027-01-04' },
    'Digital case · Due 2027-01-04',
    ['Digital case', 'Due 2027-01-04'],
  ],
  [
    { case_type: 'physical', department_name: 'Ceramics', due_date: '2027-01-04' },
    'Physical case · Ceramics · Due 2027-01-04',
    ['Physical case', 'Ceramics', 'Due 2027-01-04'],
  ],
  [
    { case_type: 'digital', department_name: '', due_date: '' },
    'Digital case',
    ['Digital case', 'No due date'],
  ],
  [
    { case_type: 'digital', department_name: 'Ceramics', due_date: '2027-01-04', priority: 'rush' },
    'Digital case · Ceramics · Due 2027-01-04 · RUSH',
    ['Digital case', 'Ceramics', 'Due 2027-01-04 · RUSH'],
  ],
  [
    { case_type: 'physical', due_date: null, priority: 'rush' },
    'Physical case · RUSH',
    ['Physical case', 'No due date · RUSH'],
  ],
])('the grey line of %p', (fields, reception, tech) => {
  // The row's fields are spread last: a `priority` of "rush" must replace the "standard" of
  // `base`.
  const item = { ...base, status: 'in_progress', ...fields };
  expect(receptionCardDetails(item)).toBe(reception);
  expect(techCardDetails(item)).toEqual(tech);
});

// A saved number counts by itself, even with no result or a blocked one; without it only "logged"
// and "complete" count.
test.each([
  [null, false, false],
  [{ status: 'blocked' }, false, false],
  [{ status: 'error' }, false, false],
  [{ status: 'logged' }, false, true],
  [{ status: 'complete' }, false, true],
  [{ status: 'blocked' }, true, true],
  [null, true, true],
])('a sheet with result %p and saved %p reports a change: %p', (result, isSaved, changed) => {
  expect(sheetChanged(result, isSaved)).toBe(changed);
});

// The status is decided before the returned case, so "shipped" with a case still gives the note.
test.each([
  ['pending_reception', false, 'confirm'],
  ['pending_reception', true, 'none'],
  ['in_progress', false, 'already-confirmed'],
  ['shipped', true, 'already-confirmed'],
])('status %p with a returned case %p ends the sheet with %p', (status, hasCase, bottom) => {
  expect(sheetBottom(status, hasCase)).toBe(bottom);
});

// The two colours part on "blocked" (red banner, warning scanner) and on an unknown verdict such
// as "queued", where the banner falls back to green and the scanner to the brand colour.
test.each([
  ['logged', colors.success, colors.success],
  ['complete', colors.success, colors.success],
  ['blocked', colors.danger, colors.warning],
  ['error', colors.danger, colors.danger],
  ['queued', colors.success, colors.brand],
])('verdict %p: banner %p, scanner %p', (status, banner, scanner) => {
  expect(bannerColour(status)).toBe(banner);
  expect(scanColour(status)).toBe(scanner);
});
