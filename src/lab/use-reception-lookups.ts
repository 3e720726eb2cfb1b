import { router, useIsFocused } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';

import type { CaseSummary } from '../api';
import { findLabCase, type CaseLookup } from './find-lab-case';
import { useKeyboardBurst } from './keyboard-burst';
import { useIsMounted } from '../hooks/use-is-mounted';
import { useLatest } from '../hooks/use-latest';
import { MAX_SEARCH_LENGTH } from '../ui/search-field';
import { failureMessage } from '../ui/use-load';

interface Options {
  /** The case a notice names (`open`), when the loaded rows do not hold it. */
  unlistedOpen: number | null;
  /** Whether the queue's first load is in: only then is a case known to be beyond it. */
  hasLoaded: boolean;
  /** The rows loaded, where a scanned code is looked for first. */
  cases: readonly CaseSummary[];
  /** Whether a sheet shows: its case is the one in hand, and nothing found replaces it. */
  isSheetShown: boolean;
  /** Opens the sheet of a case found. */
  onFound: (item: CaseSummary) => void;
}

/**
 * The reception queue's ways to a case that is not on screen: the case a notice names, and the
 * case whose job-order code a hand-held scanner types anywhere on the queue. Each asks the
 * server through `findLabCase`; only the last lookup started may open a sheet or say anything.
 * Returns what the queue should say meanwhile or after (none, a search running, no such case,
 * a failure).
 */
export function useReceptionLookups({ unlistedOpen, hasLoaded, cases, isSheetShown, onFound }: Options) {
  const [notice, setNotice] = useState<string | null>(null);
  const latest = useLatest({ cases, isSheetShown, onFound });
  const isMounted = useIsMounted();
  const turn = useRef(0);

  const lookUp = useCallback(
    async (lookup: CaseLookup, notFound: string | null, busy: string | null) => {
      const mine = ++turn.current;
      const isCurrent = () => isMounted() && mine === turn.current;
      setNotice(busy);
      try {
        const found = await findLabCase(lookup);
        if (!isCurrent()) return;
        setNotice(found ? null : notFound);
        if (!found || latest.current.isSheetShown) return;
        latest.current.onFound(found);
        if ('id' in lookup) router.setParams({ open: '' });
      } catch (failure) {
        if (isCurrent()) setNotice(failureMessage(failure, 'Could not look up the case.'));
      }
    },
    [isMounted, latest],
  );

  // Once per `open`, after the first load: the case it did not bring is asked for.
  const askedFor = useRef<number | null>(null);
  useEffect(() => {
    if (unlistedOpen === null || !hasLoaded || askedFor.current === unlistedOpen) return;
    askedFor.current = unlistedOpen;
    void lookUp({ id: unlistedOpen }, null, null);
  }, [unlistedOpen, hasLoaded, lookUp]);
  // A notice tapped again later asks again.
  useEffect(() => {
    if (unlistedOpen === null) askedFor.current = null;
  }, [unlistedOpen]);

  const openScanned = useCallback(
    (typed: string) => {
      const code = typed.trim();
      // While a sheet shows, a scan does not swap its case; it is still taken, so that its
      // Enter does not press the sheet's focused button.
      if (code === '' || latest.current.isSheetShown) return;
      const notFound = `No case with job-order number ${code}.`;
      const known = latest.current.cases.find((item) => item.job_order_number === code);
      // No search can be that long, and no job-order number is.
      if (known || code.length > MAX_SEARCH_LENGTH) {
        turn.current += 1;
        setNotice(known ? null : notFound);
        if (known) latest.current.onFound(known);
        return;
      }
      void lookUp({ jobOrder: code }, notFound, `Looking for ${code}…`);
    },
    [latest, lookUp],
  );
  // The queue stays mounted under the screens opened over it, which do not take its scans.
  useKeyboardBurst(openScanned, useIsFocused());

  return notice;
}
