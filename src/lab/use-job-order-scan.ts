import { useCallback, useEffect, useRef, useState } from 'react';

import { scanJobOrder } from '../api';
import { failureMessage } from '../ui/use-load';

export interface ScanResult {
  /** The server's verdict, or "error" for a request that failed. */
  status: string;
  message: string;
  jobOrderNumber: string;
}

export interface JobOrderScan {
  isChecking: boolean;
  result: ScanResult | null;
  /** Neither checking nor showing a result: the only time codes are taken. */
  isIdle: boolean;
  /** The camera's report of a code; stable, so a camera that keeps an old handler still locks. */
  takeCode: (text: string) => void;
  scanAnother: () => void;
}

/**
 * One scan at a time. The lock is a ref, not state: the camera reports a code in view many
 * times, and the reports that arrive before the screen has redrawn must already find it on.
 * It stays on after the verdict until "Scan another", so a code left in view is sent once.
 */
export function useJobOrderScan(): JobOrderScan {
  const lock = useRef(false);
  const isMounted = useRef(true);
  const [isChecking, setChecking] = useState(false);
  const [result, setResult] = useState<ScanResult | null>(null);

  useEffect(() => {
    isMounted.current = true;
    return () => {
      isMounted.current = false;
    };
  }, []);

  const takeCode = useCallback((text: string) => {
    if (lock.current) return;
    const jobOrderNumber = text.trim();
    if (jobOrderNumber === '') return;
    lock.current = true;
    setChecking(true);
    setResult(null);
    void (async () => {
      let next: ScanResult;
      try {
        const outcome = await scanJobOrder(jobOrderNumber);
        next = { status: outcome.status, message: outcome.message, jobOrderNumber };
      } catch (error) {
        next = {
          status: 'error',
          message: failureMessage(error, 'Something went wrong. Please try again.'),
          jobOrderNumber,
        };
      }
      if (!isMounted.current) return;
      setResult(next);
      setChecking(false);
    })();
  }, []);

  const scanAnother = useCallback(() => {
    setResult(null);
    lock.current = false;
  }, []);

  return { isChecking, result, isIdle: !isChecking && result === null, takeCode, scanAnother };
}
