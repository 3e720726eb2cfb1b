// Native twin of scan-reader.web.ts. React Native gives the script one thread, so the reading
// runs on it, in slices that give the screen its turn between them and stop when the viewer
// closes.
import { File } from 'expo-file-system';

import type { ScanReaderModule } from './scan-reader-types';
import { readScanInSlices, ScanReadCancelled, ScanReadError } from '../files/read-scan';

/**
 * One million triangles: the reader holds the file and the drawn lists (72 bytes a triangle)
 * at once, and a mid-range phone's memory holds this many beside the app; the web's three
 * million would need 216 MB for the lists alone.
 */
export const SCAN_TRIANGLE_BUDGET: ScanReaderModule['SCAN_TRIANGLE_BUDGET'] = 1_000_000;

/** The file is read whole: 256 MB of it, beside the 72 MB of lists, is what a phone can spare. */
export const SCAN_BYTE_LIMIT: ScanReaderModule['SCAN_BYTE_LIMIT'] = 256 * 1024 * 1024;

/** React Native's fetch hands over a reply's body only once the whole of it has arrived. */
export const CAN_READ_HEAD_FIRST: ScanReaderModule['CAN_READ_HEAD_FIRST'] = false;

export const readScanFile: ScanReaderModule['readScanFile'] = async (address, name, signal) => {
  const file = new File(address);
  if ((file.size ?? 0) > SCAN_BYTE_LIMIT) throw new ScanReadError('too_large');
  const bytes = new Uint8Array(await file.arrayBuffer());
  if (signal?.aborted) throw new ScanReadCancelled();
  return readScanInSlices(bytes, name, SCAN_TRIANGLE_BUDGET, { signal });
};
