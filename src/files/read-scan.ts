// One entry to the scan readers, by file name. Pure: bytes in, a mesh or a ScanReadError out,
// so that it runs the same on the screen's thread, in a web worker and in tests.
import { readObj } from './read-obj';
import { readPly } from './read-ply';
import { readStl } from './read-stl';
import { scanFormatOf } from './scan-formats';
import { unreadable, type ScanMesh } from './scan-mesh';

export {
  ScanReadError,
  SCAN_TOO_LARGE_MESSAGE,
  SCAN_UNREADABLE_MESSAGE,
  type ScanFailure,
  type ScanMesh,
} from './scan-mesh';

/**
 * Reads a scan of at most `budget` triangles. Fails with ScanReadError: "too_large" above the
 * budget, "unreadable" for anything that is not a well-formed file of its format.
 */
export function readScan(bytes: Uint8Array, name: string, budget: number): ScanMesh {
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
