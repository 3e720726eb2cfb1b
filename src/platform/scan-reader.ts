// Native twin of scan-reader.web.ts. React Native gives the script one thread, so the reading
// runs on it, in slices that give the screen its turn between them and stop when the viewer
// closes.
import { File } from 'expo-file-system';

import { SCAN_BYTE_LIMIT, SCAN_TRIANGLE_BUDGET } from './scan-limits';
import type { ScanReaderModule } from './scan-reader-types';
import { readScanInSlices, ScanReadCancelled, ScanReadError } from '../scans/read-scan';

export { CAN_READ_HEAD_FIRST, SCAN_BYTE_LIMIT, SCAN_TRIANGLE_BUDGET } from './scan-limits';

export const readScanFile: ScanReaderModule['readScanFile'] = async (address, name, signal) => {
  const file = new File(address);
  if ((file.size ?? 0) > SCAN_BYTE_LIMIT) throw new ScanReadError('too_large');
  const bytes = new Uint8Array(await file.arrayBuffer());
  if (signal?.aborted) throw new ScanReadCancelled();
  return readScanInSlices(bytes, name, SCAN_TRIANGLE_BUDGET, { signal });
};
