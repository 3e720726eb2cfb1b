import { useCallback, useRef, useState } from 'react';

import { scanJobOrder } from '../api';
import { useAction } from '../ui/use-action';
import { failureMessage } from '../ui/use-load';

export interface ScanResult {
  /** The server's verdict, or "error" for a request that failed. */
  status: string;
  message: string;
  jobOrderNumber: string;
  /** The case the server logged, when its reply names it. */
  caseId?: number;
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
 * One scan at a time. The action routine's lock refuses the camera's reports while a code is
 * being checked (the camera reports a code in view many times, before the screen has redrawn);
 * after the verdict a ref holds them off until "Scan another", so a code left in view is sent
 * once.
 */
export function useJobOrderScan(): JobOrderScan {
  const { run, isBusy: isChecking, isMounted } = useAction();
  const isShowingResult = useRef(false);
  const [result, setResult] = useState<ScanResult | null>(null);

  const takeCode = useCallback(
    (text: string) => {
      if (isShowingResult.current) return;
      const jobOrderNumber = text.trim();
      if (jobOrderNumber === '') return;
      void run(async () => {
        isShowingResult.current = true;
        setResult(null);
        let next: ScanResult;
        try {
          const outcome = await scanJobOrder(jobOrderNumber);
          next = { status: outcome.status, message: outcome.message, jobOrderNumber };
          if (outcome.case_id !== undefined) next.caseId = outcome.case_id;
        } catch (error) {
          next = {
            status: 'error',
            message: failureMessage(error, 'Something went wrong. Please try again.'),
            jobOrderNumber,
          };
        }
        if (isMounted()) setResult(next);
      });
    },
    [run, isMounted],
  );

  const scanAnother = useCallback(() => {
    setResult(null);
    isShowingResult.current = false;
  }, []);

  return { isChecking, result, isIdle: !isChecking && result === null, takeCode, scanAnother };
}
