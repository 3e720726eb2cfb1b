// The contract of the QR reader twins (qr-reader.ts on the phone, qr-reader.web.ts in the browser).

/**
 * Whether the camera can recognise codes yet: `retrying` is a load after a failed one, so a
 * screen can keep the failure on show with its control busy.
 */
export type QrReaderState = 'loading' | 'ready' | 'failed' | 'retrying';

export interface QrReader {
  state: QrReaderState;
  /** Loads the reader, unless it is loaded or loading; stable, and safe to call at any time. */
  load: () => void;
}

export interface QrReaderFacility {
  /** The reader's state for the screen that shows the camera, with the control that loads it. */
  useQrReader: () => QrReader;
}
