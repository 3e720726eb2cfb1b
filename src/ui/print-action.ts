// The one way a screen prints: build the page, open the print dialog, and tell the user when
// either fails. A button that prints alone uses `usePrintAction`, which runs one print at a time.
import { useCallback } from 'react';

import { useAction } from './use-action';
import { showAlert } from '../platform/alert';
import { printHtml, type PrintPage } from '../platform/print';

export type PageBuilder = () => PrintPage | Promise<PrintPage>;

/** Builds the page and prints it; a failure of either shows the alert `failureTitle`. Never rejects. */
export async function printOrAlert(buildPage: PageBuilder, failureTitle: string): Promise<void> {
  try {
    await printHtml(await buildPage());
  } catch {
    showAlert(failureTitle);
  }
}

export interface PrintAction {
  /** From the press until the dialog is done with: the button reads "Opening…" and is off. */
  isPrinting: boolean;
  /** Prints the page; a press while a print runs does nothing. */
  print: (buildPage: PageBuilder) => void;
}

export function usePrintAction(failureTitle: string): PrintAction {
  const { run, isBusy } = useAction();
  const print = useCallback(
    (buildPage: PageBuilder) => void run(() => printOrAlert(buildPage, failureTitle)),
    [run, failureTitle],
  );
  return { isPrinting: isBusy, print };
}
