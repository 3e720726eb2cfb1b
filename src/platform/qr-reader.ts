// Native twin of qr-reader.web.ts: the phone's camera recognises codes itself; nothing to load.
import type { QrReader, QrReaderState } from './qr-reader-types';

export type { QrReader, QrReaderState };

const READY: QrReader = { state: 'ready', load: () => undefined };

export function useQrReader(): QrReader {
  return READY;
}
