// The contract of the scan reading twins (scan-reader.ts on the phone, scan-reader.web.ts in
// the browser). Both run the readers of src/files/read-scan on a cached file; they differ in
// where the bytes come from, where the reading runs, and how many triangles the device takes.
import type { ScanMesh } from '../files/read-scan';

export interface ScanReaderModule {
  /** The most triangles this device draws; a larger scan is refused as too large. */
  SCAN_TRIANGLE_BUDGET: number;
  /**
   * Reads the cached file at `address` (a local address from the file cache) as the scan
   * format its `name` says. Fails with ScanReadError for a scan that is unreadable or too large.
   */
  readScanFile(address: string, name: string): Promise<ScanMesh>;
}
