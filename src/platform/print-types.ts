// The contract of the print twins (print.ts on the phone, print.web.ts in the browser).

/**
 * One HTML page for the system print dialog, with the printed page's size in points (1/72 in),
 * the unit of the phone's dialog. The page's own @page rule sets the paper in the browser.
 */
export interface PrintPage {
  html: string;
  width: number;
  height: number;
}

export interface PrintFacility {
  /** Opens the print dialog for exactly this page; resolves once the dialog is done with. */
  printHtml: (page: PrintPage) => Promise<void>;
}
