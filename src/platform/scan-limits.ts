// Native twin of scan-limits.web.ts: how much of a scan this device reads and draws. Kept apart
// from the reader (scan-reader.ts), so that the viewer's frame can ask before the reader's code
// is loaded.

/**
 * One million triangles: the reader holds the file and the drawn lists (72 bytes a triangle)
 * at once, and a mid-range phone's memory holds this many beside the app; the web's three
 * million would need 216 MB for the lists alone.
 */
export const SCAN_TRIANGLE_BUDGET = 1_000_000;

/** The file is read whole: 256 MB of it, beside the 72 MB of lists, is what a phone can spare. */
export const SCAN_BYTE_LIMIT = 256 * 1024 * 1024;

/** React Native's fetch hands over a reply's body only once the whole of it has arrived. */
export const CAN_READ_HEAD_FIRST = false;
