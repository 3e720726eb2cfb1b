// Native twin of scan-reader.web.ts. React Native gives the script one thread, so the reading
// runs on it; the viewer's spinner is a native view that keeps turning meanwhile.
import { File } from 'expo-file-system';

import type { ScanReaderModule } from './scan-reader-types';
import { readScan } from '../files/read-scan';

/**
 * One million triangles: a 48 MB binary STL. The reader holds the file (50 bytes a triangle)
 * and its two lists (72 bytes a triangle) at once, about 120 MB at this budget, which a
 * mid-range phone's script heap can hold beside the app; the web's three million would need
 * 360 MB of it.
 */
export const SCAN_TRIANGLE_BUDGET: ScanReaderModule['SCAN_TRIANGLE_BUDGET'] = 1_000_000;

export const readScanFile: ScanReaderModule['readScanFile'] = async (address, name) => {
  const bytes = new Uint8Array(await new File(address).arrayBuffer());
  return readScan(bytes, name, SCAN_TRIANGLE_BUDGET);
};
