// One entry to the scan readers, by file name. Pure: bytes in, a mesh or a ScanReadError out,
// so that it runs the same on the screen's thread, in a web worker and in tests. The readers
// work in steps (see ReadSteps); the drivers here run them at once or in slices, and both give
// up past a time budget, so that no file, however made, keeps a reader running.
import { readObj } from './read-obj';
import { readPly } from './read-ply';
import { readStl } from './read-stl';
import { scanFormatOf } from './scan-formats';
import { ScanReadCancelled, ScanReadError, unreadable, type ReadSteps, type ScanMesh } from './scan-mesh';

export {
  ScanReadCancelled,
  ScanReadError,
  SCAN_TOO_LARGE_MESSAGE,
  SCAN_UNREADABLE_MESSAGE,
  type ScanFailure,
  type ScanMesh,
} from './scan-mesh';

/**
 * How long a reader may run. Well-formed scans within the budget read in a few seconds on a
 * phone; a reader still going past this is refused as more than the device can preview.
 */
export const SCAN_TIME_BUDGET_MS = 30_000;

/** The steps of reading a scan of its format, drawn within `budget` triangles. */
export function readScanSteps(bytes: Uint8Array, name: string, budget: number): ReadSteps<ScanMesh> {
  switch (scanFormatOf(name)) {
    case 'stl':
      return readStl(bytes, budget);
    case 'ply':
      return readPly(bytes, budget);
    case 'obj':
      return readObj(bytes, budget);
    default:
      throw unreadable();
  }
}

export interface ReadTiming {
  timeBudgetMs?: number;
  now?: () => number;
}

/**
 * Reads a scan, drawn within `budget` triangles (an evenly thinned copy of a larger one), in
 * one run. Fails with ScanReadError: "unreadable" for anything that is not a well-formed file of
 * its format, "too_large" for one that cannot be held or read in time on this device.
 */
export function readScan(
  bytes: Uint8Array,
  name: string,
  budget: number,
  { timeBudgetMs = SCAN_TIME_BUDGET_MS, now = Date.now }: ReadTiming = {},
): ScanMesh {
  const deadline = now() + timeBudgetMs;
  const steps = readScanSteps(bytes, name, budget);
  for (;;) {
    const step = steps.next();
    if (step.done) return step.value;
    if (now() > deadline) throw new ScanReadError('too_large');
  }
}

export interface SliceOptions extends ReadTiming {
  /** Ends the reading at its next slice, with ScanReadCancelled. */
  signal?: AbortSignal;
  /** How long one slice may hold the thread. */
  sliceMs?: number;
  /** Gives the thread back between slices. */
  pause?: () => Promise<void>;
}

const nextTurn = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * Reads a scan as readScan does, in slices of about `sliceMs` between which the thread is given
 * back, for a thread that also runs the screen. Stops as soon as `signal` aborts.
 */
export async function readScanInSlices(
  bytes: Uint8Array,
  name: string,
  budget: number,
  {
    signal,
    sliceMs = 12,
    pause = nextTurn,
    timeBudgetMs = SCAN_TIME_BUDGET_MS,
    now = Date.now,
  }: SliceOptions = {},
): Promise<ScanMesh> {
  const deadline = now() + timeBudgetMs;
  const steps = readScanSteps(bytes, name, budget);
  for (;;) {
    if (signal?.aborted) throw new ScanReadCancelled();
    const sliceEnd = Math.min(deadline, now() + sliceMs);
    for (;;) {
      const step = steps.next();
      if (step.done) return step.value;
      if (now() >= sliceEnd) break;
    }
    if (now() > deadline) throw new ScanReadError('too_large');
    await pause();
  }
}
