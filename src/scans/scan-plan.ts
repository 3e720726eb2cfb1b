// What the head of a scan tells before the rest has arrived: how many triangles it holds and
// how many of them this device will draw, or that it cannot be previewed here at all.
import { plyHead } from './read-ply';
import { binaryStlCount } from './read-stl';
import { scanFormatOf } from './scan-formats';
import { checkBudget, ScanReadError } from './scan-mesh';
import { thinnedCount } from './thinning';

/** Enough of a file for a binary STL's count and any PLY header seen in practice. */
export const SCAN_HEAD_BYTES = 64 * 1024;

export interface ScanPlan {
  /** Triangles in the file (for a PLY, its faces: triangles in a scan). */
  total: number;
  /** Triangles drawn. */
  shown: number;
}

export interface DeviceLimits {
  triangles: number;
  bytes: number;
}

/**
 * The plan for a scan of `size` bytes from its first bytes, or null where the head does not
 * say (an ASCII STL, an OBJ, a head cut before the PLY header ends). Fails with ScanReadError
 * as the reader would for a file that is too large for this device or whose header cannot be
 * true.
 */
export function planScan(
  head: Uint8Array,
  name: string,
  size: number,
  limits: DeviceLimits,
): ScanPlan | null {
  if (size > limits.bytes) throw new ScanReadError('too_large');
  let total: number | null = null;
  switch (scanFormatOf(name)) {
    case 'stl':
      total = binaryStlCount(head, size);
      break;
    case 'ply': {
      const counts = plyHead(head, size);
      if (counts) {
        checkBudget(counts.vertices, limits.triangles);
        total = counts.faces;
      }
      break;
    }
    default:
      break;
  }
  return total === null ? null : { total, shown: thinnedCount(total, limits.triangles) };
}

/** The line under a thinned scan, or null when it is drawn whole. */
export function simplifiedLine(shown: number, total: number): string | null {
  if (shown >= total) return null;
  // Digits in groups of three, as the rest of the app writes counts.
  const count = (n: number) => String(n).replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  return `Shown simplified: ${count(shown)} of ${count(total)} triangles.`;
}
