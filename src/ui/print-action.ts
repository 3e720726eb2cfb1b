// The one way a screen prints: build the page, open the print dialog, and tell the user when
// either fails. A button that prints alone uses `usePrintAction`, which runs one print at a time.
import { useCallback, useEffect, useRef, useState } from 'react';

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
  // Holds before the next press arrives, which the state may not yet show.
  const running = useRef(false);
  const isMounted = useRef(true);
  const [isPrinting, setPrinting] = useState(false);
  useEffect(() => {
    isMounted.current = true;
    return () => {
      isMounted.current = false;
    };
  }, []);
  const print = useCallback(
    (buildPage: PageBuilder) => {
      if (running.current) return;
      running.current = true;
      setPrinting(true);
      void printOrAlert(buildPage, failureTitle).finally(() => {
        running.current = false;
        if (isMounted.current) setPrinting(false);
      });
    },
    [failureTitle],
  );
  return { isPrinting, print };
}
