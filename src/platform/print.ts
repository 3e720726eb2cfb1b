// Native twin of print.web.ts: the system print dialog through expo-print.
import * as Print from 'expo-print';

import type { PrintPage } from './print-types';

export type { PrintPage };

/** Opens the system print dialog for the page; resolves once the dialog is done with. */
export async function printHtml(page: PrintPage): Promise<void> {
  await Print.printAsync({ html: page.html, width: page.width, height: page.height });
}
