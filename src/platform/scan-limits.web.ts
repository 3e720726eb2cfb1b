// Web twin of scan-limits.ts.

/** Three million triangles: what a desktop browser draws smoothly. */
export const SCAN_TRIANGLE_BUDGET = 3_000_000;

/** The reader's worker holds the file whole beside the 216 MB of lists. */
export const SCAN_BYTE_LIMIT = 1024 * 1024 * 1024;

/** A reply's body is a stream, readable as it arrives. */
export const CAN_READ_HEAD_FIRST = true;
