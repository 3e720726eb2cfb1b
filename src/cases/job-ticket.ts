// The job ticket: an A5 page that travels with the case through the departments, with its QR
// code, who and what it is for, how urgent it is, the tooth chart as it was recorded, and the
// laboratory. Every text is the server's and goes in escaped.
import { isSet, type CaseDetail } from '../api';
import { detailCaseTypeText, labPlace, priorityText } from './case-labels';
import { escapeHtml, printedPageHtml } from './job-order-label';
import { qrSvg } from './qr-svg';
import type { PrintPage } from '../platform/print';
import { emptyToothChart, tryParseToothChart, type ToothSelection } from '../toothchart';
import { marksUsed, toothChartSvg } from '../toothchart/chart-svg';
import { colors } from '../ui/theme';

/** A5 in points (1/72 in), the unit of the phone's print dialog. */
export const TICKET_PRINT_WIDTH = Math.round((148 / 25.4) * 72);
export const TICKET_PRINT_HEIGHT = Math.round((210 / 25.4) * 72);

/** What a missing value prints as: a place on the paper, not a blank that reads as forgotten. */
const NONE = '—';

export interface JobTicket {
  jobOrderNumber: string;
  labJobOrderNumber: string | null;
  isRush: boolean;
  /** Label and value, top to bottom. */
  rows: { label: string; value: string }[];
  selection: ToothSelection;
  /** The recorded teeth when they are not a chart this app can draw (free text), else null. */
  teethText: string | null;
  description: string | null;
  laboratory: string;
}

const orNone = (value: string | null | undefined) => (isSet(value) ? value : NONE);

/**
 * The ticket of a case. `savedLabJobOrder` is a laboratory number saved since the case was
 * read (the sheet's "Save"), which the ticket prints in place of the case's own.
 */
export function jobTicketOf(record: CaseDetail, savedLabJobOrder?: string | null): JobTicket {
  const labJobOrder = savedLabJobOrder ?? record.lab_job_order_number;
  const parsed = tryParseToothChart(record.teeth_selected);
  return {
    jobOrderNumber: record.job_order_number,
    labJobOrderNumber: isSet(labJobOrder) ? labJobOrder : null,
    isRush: record.priority === 'rush',
    rows: [
      { label: 'Patient', value: orNone(record.patient_name) },
      { label: 'Clinic', value: orNone(record.clinic_name) },
      { label: 'Doctor', value: orNone(record.doctor_name) },
      { label: 'Case type', value: detailCaseTypeText(record.case_type) },
      { label: 'Priority', value: priorityText(record.priority) },
      { label: 'Due date', value: orNone(record.due_date) },
      { label: 'Work type', value: orNone(record.work_type) },
      { label: 'Material', value: orNone(record.material) },
      { label: 'Shade', value: orNone(record.tooth_shade) },
    ],
    selection: parsed ?? emptyToothChart(),
    teethText: parsed === null && isSet(record.teeth_selected.trim()) ? record.teeth_selected : null,
    description: isSet(record.description) ? record.description : null,
    laboratory: labPlace(record.lab_name, record.lab_location),
  };
}

const STYLE = [
  '@page { size: A5; margin: 0; }',
  `html, body { margin: 0; padding: 0; background: ${colors.white}; color: ${colors.black}; }`,
  // One page at full size: long texts are cut at the bottom rather than spilling onto a second
  // sheet. The html rule keeps the body's clip its own; passed to the window, it would let the
  // browser shrink the page to fit what overflows.
  'html { overflow: hidden; }',
  'body { width: 148mm; height: 210mm; overflow: hidden; box-sizing: border-box; padding: 8mm;',
  '  display: flex; flex-direction: column; gap: 4mm;',
  '  font-family: "DejaVu Sans", Arial, Helvetica, sans-serif; font-size: 9.5pt; }',
  'svg { display: block; flex: none; }',
  '.head { display: flex; align-items: center; gap: 4mm; }',
  '.ids { flex: 1 1 auto; min-width: 0; }',
  '.kind { font-size: 8pt; letter-spacing: 0.08em; text-transform: uppercase; color: #444; }',
  '.number { font-size: 14pt; font-weight: bold; overflow-wrap: anywhere; }',
  '.lab-number { font-size: 10pt; overflow-wrap: anywhere; }',
  '.rush { flex: none; font-size: 30pt; font-weight: bold; letter-spacing: 0.06em; line-height: 1;',
  `  color: ${colors.white}; background: ${colors.black}; padding: 2mm 3mm; }`,
  '.main { display: flex; gap: 5mm; min-height: 0; }',
  '.rows { flex: 1 1 auto; min-width: 0; margin: 0; }',
  '.rows dt { font-size: 7.5pt; text-transform: uppercase; letter-spacing: 0.06em; color: #444; }',
  '.rows dd { margin: 0 0 2mm; font-weight: bold; overflow-wrap: anywhere; }',
  '.chart-box { flex: none; width: 58mm; }',
  '.legend { font-size: 7.5pt; margin-top: 1mm; }',
  '.legend span { white-space: nowrap; margin-right: 2mm; }',
  '.swatch { display: inline-block; width: 2.6mm; height: 2.6mm; vertical-align: -0.3mm; margin-right: 0.8mm;',
  `  border: 0.2mm solid ${colors.black}; }`,
  '.description { flex: 1 1 auto; min-height: 0; overflow: hidden; }',
  '.description .text { white-space: pre-wrap; overflow-wrap: anywhere; }',
  '.label { font-size: 7.5pt; text-transform: uppercase; letter-spacing: 0.06em; color: #444; }',
  `.foot { border-top: 0.3mm solid ${colors.black}; padding-top: 2mm; font-size: 9pt; }`,
].join('\n');

function legendHtml(ticket: JobTicket): string {
  const used = marksUsed(ticket.selection);
  const entries = used.map(
    (style) =>
      `<span><i class="swatch" style="background:${style.fill}"></i>` +
      `${style.letter ? `${style.letter} ` : ''}${escapeHtml(style.label)}</span>`,
  );
  if (ticket.selection.connectors.length > 0) {
    entries.push(
      `<span>Connectors: ${ticket.selection.connectors.map((pair) => escapeHtml(pair)).join(', ')}</span>`,
    );
  }
  if (ticket.teethText) entries.push(`<span>Teeth: ${escapeHtml(ticket.teethText)}</span>`);
  if (entries.length === 0) entries.push('<span>No teeth recorded</span>');
  return `<div class="legend">${entries.join(' ')}</div>`;
}

export function jobTicketHtml(ticket: JobTicket): string {
  return printedPageHtml(`Job ticket ${ticket.jobOrderNumber}`, STYLE, [
    '<div class="head">',
    qrSvg(ticket.jobOrderNumber, '34mm'),
    '<div class="ids">',
    '<div class="kind">Job ticket</div>',
    `<div class="number">${escapeHtml(ticket.jobOrderNumber)}</div>`,
    ticket.labJobOrderNumber
      ? `<div class="lab-number">Lab no. ${escapeHtml(ticket.labJobOrderNumber)}</div>`
      : '',
    '</div>',
    ticket.isRush ? '<div class="rush">RUSH</div>' : '',
    '</div>',
    '<div class="main">',
    '<dl class="rows">',
    ...ticket.rows.map((row) => `<dt>${escapeHtml(row.label)}</dt><dd>${escapeHtml(row.value)}</dd>`),
    '</dl>',
    '<div class="chart-box">',
    toothChartSvg(ticket.selection, '58mm'),
    legendHtml(ticket),
    '</div>',
    '</div>',
    '<div class="description"><div class="label">Description</div>' +
      `<div class="text">${escapeHtml(ticket.description ?? NONE)}</div></div>`,
    `<div class="foot"><span class="label">Laboratory</span> ${escapeHtml(ticket.laboratory)}</div>`,
  ]);
}

export function jobTicketPage(ticket: JobTicket): PrintPage {
  return { html: jobTicketHtml(ticket), width: TICKET_PRINT_WIDTH, height: TICKET_PRINT_HEIGHT };
}
