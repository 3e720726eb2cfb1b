// Web twin of qr-reader.ts. Browsers without a BarcodeDetector of their own (Debian's Chromium)
// recognise codes with the barcode-detector polyfill and its ZXing WebAssembly, which we serve
// ourselves (public/zxing_reader.wasm). Both are fetched only when a camera first wants them.
//
// The polyfill's own default is a public CDN, and any detector made before our setting is in
// place would fetch from there; and a detector whose reader failed logs an error on every
// frame. So the setting goes in before anything can make a detector, it names our origin for
// every file, and the camera takes codes only once the reader has loaded (QrCameraView). A
// failed load is forgotten, so the next `load` fetches the files again.
import { useSyncExternalStore } from 'react';

import type { QrReader, QrReaderState } from './qr-reader-types';

export type { QrReader, QrReaderState };

/** One object for the life of the page: the polyfill keeps one reader per distinct setting. */
const OWN_ORIGIN_ONLY = {
  locateFile: (path: string) => new URL(`/${path}`, window.location.origin).href,
};

let state: QrReaderState | 'idle' = 'idle';
const listeners = new Set<() => void>();

function setState(next: QrReaderState) {
  state = next;
  listeners.forEach((listener) => listener());
}

async function loadReader(): Promise<void> {
  const { prepareZXingModule, purgeZXingModule } = await import('barcode-detector');
  try {
    await prepareZXingModule({ overrides: OWN_ORIGIN_ONLY, fireImmediately: true });
  } catch (error) {
    // Drops the failed reader but keeps our setting for the next attempt.
    purgeZXingModule();
    prepareZXingModule({ overrides: OWN_ORIGIN_ONLY });
    throw error;
  }
}

export function loadQrReader(): void {
  if (state === 'ready' || state === 'loading' || state === 'retrying') return;
  setState(state === 'failed' ? 'retrying' : 'loading');
  loadReader().then(
    () => setState('ready'),
    () => setState('failed'),
  );
}

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

const current = (): QrReaderState => (state === 'idle' ? 'loading' : state);

export function useQrReader(): QrReader {
  return { state: useSyncExternalStore(subscribe, current), load: loadQrReader };
}
