// How far a transfer has come, as the fraction of its bytes moved (0 to 1). Shared by the
// upload request and the file cache's twins.

/** Told how far a transfer has come, as a fraction between 0 and 1. */
export type ProgressListener = (fraction: number) => void;

/** The fraction `done` of `total`, or null when the total is not known. */
export function fractionOf(done: number, total: number): number | null {
  if (!(total > 0) || !(done >= 0)) return null;
  return Math.min(1, done / total);
}
