// The job-order sticker that travels on the case's pan: a page of 62 × 29 mm (the common
// address-label roll of laboratory label printers) with the case's QR code on the left, as
// large as the height allows with its quiet zone, and the case's texts on the right, one line
// each, cut with "…" when too long. Every text is the server's and goes in escaped.
import { isSet, type CaseSummary } from '../api';
import { qrSvg } from './qr-svg';
import type { PrintPage } from '../platform/print';
import { colors } from '../ui/theme';

/** The printed page in points (1/72 in), the unit of the phone's print dialog. */
export const STICKER_PRINT_WIDTH = Math.round((62 / 25.4) * 72);
export const STICKER_PRINT_HEIGHT = Math.round((29 / 25.4) * 72);

export interface JobOrderLabel {
  /** The network's job-order number, which the code holds and the departments scan. */
  jobOrderNumber: string;
  patientName: string;
  labJobOrderNumber: string | null;
  dueDate: string | null;
}

type LabelSource = Pick<
  CaseSummary,
  'job_order_number' | 'patient_name' | 'lab_job_order_number' | 'due_date'
>;

/**
 * The sticker of a case. `savedLabJobOrder` is a laboratory number saved since the case was
 * read (the sheet's "Save"), which the sticker prints in place of the case's own.
 */
export function jobOrderLabelOf(record: LabelSource, savedLabJobOrder?: string | null): JobOrderLabel {
  const labJobOrder = savedLabJobOrder ?? record.lab_job_order_number;
  return {
    jobOrderNumber: record.job_order_number,
    patientName: record.patient_name,
    labJobOrderNumber: isSet(labJobOrder) ? labJobOrder : null,
    dueDate: isSet(record.due_date) ? record.due_date : null,
  };
}

const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** Text as HTML text: markup in it is shown, never interpreted. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (char) => ESCAPES[char]);
}

/** A printed page's whole document: its title (escaped here), its style sheet and its body's lines. */
export function printedPageHtml(title: string, style: string, body: readonly string[]): string {
  return [
    '<!DOCTYPE html>',
    '<html>',
    '<head>',
    '<meta charset="utf-8">',
    `<title>${escapeHtml(title)}</title>`,
    `<style>\n${style}\n</style>`,
    '</head>',
    '<body>',
    ...body,
    '</body>',
    '</html>',
  ].join('\n');
}

/** The lines under the job-order number, top to bottom, each left out when it has no value. */
export function detailLines(label: JobOrderLabel): string[] {
  return [
    label.patientName,
    label.labJobOrderNumber ? `Lab no. ${label.labJobOrderNumber}` : null,
    label.dueDate ? `Due ${label.dueDate}` : null,
  ].filter((line): line is string => isSet(line));
}

export function jobOrderLabelHtml(label: JobOrderLabel): string {
  const style = [
    '@page { size: 62mm 29mm; margin: 0; }',
    `html, body { margin: 0; padding: 0; background: ${colors.white}; color: ${colors.black}; }`,
    'body { width: 62mm; height: 29mm; overflow: hidden; display: flex; align-items: center;',
    '  font-family: "DejaVu Sans", Arial, Helvetica, sans-serif; }',
    'svg { display: block; flex: none; }',
    '.texts { flex: 1 1 auto; min-width: 0; padding-right: 2mm; }',
    '.line { white-space: nowrap; overflow: hidden; text-overflow: ellipsis; font-size: 8pt; line-height: 1.3; }',
    '.number { font-size: 10pt; font-weight: bold; }',
  ].join('\n');
  return printedPageHtml(`Job order ${label.jobOrderNumber}`, style, [
    qrSvg(label.jobOrderNumber, '29mm'),
    '<div class="texts">',
    `<div class="line number">${escapeHtml(label.jobOrderNumber)}</div>`,
    ...detailLines(label).map((line) => `<div class="line">${escapeHtml(line)}</div>`),
    '</div>',
  ]);
}

export function jobOrderLabelPage(label: JobOrderLabel): PrintPage {
  return { html: jobOrderLabelHtml(label), width: STICKER_PRINT_WIDTH, height: STICKER_PRINT_HEIGHT };
}
