// The contract of the scan reading twins (scan-reader.ts on the phone, scan-reader.web.ts in
// the browser). Both run the readers of src/files/read-scan on a cached file; they differ in
// where the bytes come from, where the reading runs, and how much the device takes.
import type { ScanMesh } from '../scans/read-scan';

export interface ScanReaderModule {
  /** The most triangles this device draws; a larger scan is drawn from an evenly thinned copy. */
  SCAN_TRIANGLE_BUDGET: number;
  /** The largest file this device reads to preview; a larger one is refused as too large. */
  SCAN_BYTE_LIMIT: number;
  /**
   * Whether a file's first bytes can be had here before the whole of it (a streamed reply), so
   * that the viewer knows how much it will draw while the download runs.
   */
  CAN_READ_HEAD_FIRST: boolean;
  /**
   * Reads the cached file at `address` (a local address from the file cache) as the scan
   * format its `name` says. Fails with ScanReadError for a scan that is unreadable or too large,
   * and with ScanReadCancelled once `signal` aborts, leaving nothing running.
   */
  readScanFile(address: string, name: string, signal?: AbortSignal): Promise<ScanMesh>;
}

/** What scan-limits.ts and its web twin export: the limits alone, without the reader's code. */
export type ScanLimitsModule = Pick<
  ScanReaderModule,
  'SCAN_TRIANGLE_BUDGET' | 'SCAN_BYTE_LIMIT' | 'CAN_READ_HEAD_FIRST'
>;
