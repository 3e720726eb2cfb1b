/*
 * Draws the commercial invoice with pdfkit and hands it back as one buffer. The drawing runs from
 * top to bottom and relies on the document's moving cursor, doc.x and doc.y, which the two-column
 * and table parts save and set by hand. Output arrives in chunks while the document is written,
 * and the promise resolves once the stream ends.
 */
import PDFDocument from 'pdfkit';

import { addressLines } from './address-lines';
import type { LabelRequest } from './types';

/**
 * Resolved when the module loads, so a missing font package fails at start-up and not at the first
 * invoice.
 */
const BODY_FONT = require.resolve('dejavu-fonts-ttf/ttf/DejaVuSans.ttf');
const BOLD_FONT = require.resolve('dejavu-fonts-ttf/ttf/DejaVuSans-Bold.ttf');

export interface InvoiceContent extends LabelRequest {
  trackingNumber: string;
  invoiceNumber: string;
  invoiceDate: string;
  isTest: boolean;
}

/**
 * A one-page commercial invoice for customs. The bundled Unicode font is embedded because
 * addresses may hold letters that the standard PDF fonts cannot show.
 */
export function renderInvoicePdf(content: InvoiceContent): Promise<Buffer> {
  if (!content.customs) return Promise.reject(new Error('A customs invoice needs a declared value.'));
  // Held in a constant because the null check on the property would not carry over into the
  // callbacks below.
  const customs = content.customs;
  return new Promise((resolve, reject) => {
    const doc = new PDFDocument({
      size: 'A4',
      margin: 50,
      info: { Title: `Commercial invoice ${content.invoiceNumber}`, Author: 'Kavaro' },
    });
    const chunks: Buffer[] = [];
    // The listeners are attached before anything is drawn so that no chunk is missed.
    doc.on('data', (chunk: Buffer) => chunks.push(chunk));
    doc.on('end', () => resolve(Buffer.concat(chunks)));
    doc.on('error', reject);

    doc.registerFont('body', BODY_FONT);
    doc.registerFont('bold', BOLD_FONT);

    if (content.isTest) {
      doc
        .font('bold')
        .fontSize(10)
        .fillColor('#DA3E52')
        .text('TEST DOCUMENT — NOT VALID FOR CUSTOMS', { align: 'center' });
      // The fill colour stays in force until changed; without this reset the rest of the invoice
      // would be red.
      doc.fillColor('#000').moveDown(0.5);
    }
    doc.font('bold').fontSize(20).text('COMMERCIAL INVOICE', { align: 'center' });
    doc.moveDown();

    doc.font('body').fontSize(10);
    const facts: [string, string][] = [
      ['Invoice number', content.invoiceNumber],
      ['Invoice date', content.invoiceDate],
      ['Tracking number', content.trackingNumber],
      ['Service', content.serviceLabel],
      ['Shipper account', content.account],
      ['Reason for export', customs.reason],
    ];
    if (content.reference) facts.push(['Reference', content.reference]);
    for (const [label, value] of facts) {
      // With continued set, the value follows on the label's line although the font changes.
      doc.font('bold').text(`${label}: `, { continued: true }).font('body').text(value);
    }
    doc.moveDown();

    // Both address blocks start at this height, so it is kept before the first one moves the
    // cursor.
    const top = doc.y;
    doc.font('bold').text('Shipper / exporter', 50, top);
    doc
      .font('body')
      .text(addressLines(content.from, { withEmail: true }).join('\n'), 50, doc.y, { width: 230 });
    const afterShipper = doc.y;
    doc.font('bold').text('Consignee', 310, top);
    doc
      .font('body')
      .text(addressLines(content.to, { withEmail: true }).join('\n'), 310, doc.y, { width: 230 });
    // Continues below the longer block: if the shipper ends at 300 and the consignee at 280, the
    // table starts at 320.
    doc.y = Math.max(afterShipper, doc.y) + 20;
    doc.x = 50;

    const rowTop = doc.y;
    // Left edges of the columns. Each is as wide as the gap to the next one less 5, and the last
    // ends at 545: 90 − 50 − 5 = 35 for the quantity, 545 − 450 − 5 = 90 for the value.
    const columns = [50, 90, 300, 370, 450];
    doc.font('bold');
    ['Qty', 'Description of goods', 'Origin', 'Weight', `Value (${customs.currency})`].forEach(
      (heading, index) => {
        doc.text(heading, columns[index], rowTop, {
          width: (columns[index + 1] ?? 545) - columns[index] - 5,
        });
      },
    );
    doc
      .moveTo(50, rowTop + 16)
      .lineTo(545, rowTop + 16)
      .stroke();
    const lineTop = rowTop + 22;
    doc.font('body');
    const row = [
      '1',
      content.parcel.description,
      content.from.country,
      `${content.parcel.weightKg} kg`,
      customs.value,
    ];
    row.forEach((cell, index) => {
      doc.text(cell, columns[index], lineTop, { width: (columns[index + 1] ?? 545) - columns[index] - 5 });
    });
    doc
      .moveTo(50, doc.y + 8)
      .lineTo(545, doc.y + 8)
      .stroke();
    doc.y += 16;
    doc.font('bold').text(`Total declared value: ${customs.value} ${customs.currency}`, 50, doc.y, {
      align: 'right',
      width: 495,
    });
    doc.moveDown(2);

    doc
      .font('body')
      .text(
        'I declare that the information on this invoice is true and correct and that the goods are of the origin shown above.',
        50,
        doc.y,
        { width: 495 },
      );
    doc.moveDown(3);
    doc.text('Signature: ______________________________', 50, doc.y);
    doc.text(`Name: ${content.from.attention || content.from.name}`);
    // Finishes the stream and so leads to the end event; without it the promise would never
    // settle.
    doc.end();
  });
}
