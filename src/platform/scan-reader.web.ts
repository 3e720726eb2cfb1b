// Web twin of scan-reader.ts. The reading runs in a web worker, so that the page's spinner
// keeps turning through a scan of a hundred megabytes: the worker gets the cached Blob (no
// copy), reads it, and hands the two lists back by transfer, so that the page never holds the
// file's bytes.
import type { ScanReaderModule } from './scan-reader-types';
import type { ScanWorkerReply, ScanWorkerRequest } from './scan-reader-worker';
import { ScanReadError, type ScanFailure, type ScanMesh } from '../files/read-scan';

/** Three million triangles, a 143 MB binary STL: what a desktop browser draws smoothly. */
export const SCAN_TRIANGLE_BUDGET: ScanReaderModule['SCAN_TRIANGLE_BUDGET'] = 3_000_000;

export const readScanFile: ScanReaderModule['readScanFile'] = async (address, name) => {
  const response = await fetch(address);
  if (!response.ok) throw new ScanReadError('unreadable');
  const blob = await response.blob();
  const worker = new Worker(new URL('./scan-reader-worker', import.meta.url));
  try {
    return await new Promise<ScanMesh>((resolve, reject) => {
      worker.onmessage = (event: MessageEvent<ScanWorkerReply>) => {
        const reply = event.data;
        if ('mesh' in reply) resolve(reply.mesh);
        else reject(new ScanReadError(reply.failure as ScanFailure));
      };
      // The worker's script did not load or broke off: there is no mesh to show.
      worker.onerror = () => reject(new ScanReadError('unreadable'));
      const request: ScanWorkerRequest = { blob, name, budget: SCAN_TRIANGLE_BUDGET };
      worker.postMessage(request);
    });
  } finally {
    worker.terminate();
  }
};
