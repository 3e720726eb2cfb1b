// Web twin of scan-reader.ts. The reading runs in a web worker, so that the page's spinner
// keeps turning through a scan of a hundred megabytes: the worker gets the cached Blob (no
// copy), reads it, and hands the two lists back by transfer, so that the page never holds the
// file's bytes. Closing the viewer, or a worker past its time, ends the worker at once; so
// does the coarse copy's arrival, which follows the mesh in a message of its own.
import { SCAN_BYTE_LIMIT, SCAN_TRIANGLE_BUDGET } from './scan-limits';
import type { ScanReaderModule } from './scan-reader-types';
import type { ScanWorkerReply, ScanWorkerRequest } from './scan-reader-worker';
import {
  SCAN_TIME_BUDGET_MS,
  ScanReadCancelled,
  ScanReadError,
  type ScanFailure,
  type ScanMesh,
} from '../scans/read-scan';

/**
 * The worker keeps to the time budget itself; this is for a worker that cannot (stuck in one
 * long step), given a little longer than the budget so that its own refusal normally comes first.
 */
const WORKER_TIME_LIMIT_MS = SCAN_TIME_BUDGET_MS + 2000;

export { CAN_READ_HEAD_FIRST, SCAN_BYTE_LIMIT, SCAN_TRIANGLE_BUDGET } from './scan-limits';

export const readScanFile: ScanReaderModule['readScanFile'] = async (address, name, signal) => {
  const response = await fetch(address, { signal });
  if (!response.ok) throw new ScanReadError('unreadable');
  const blob = await response.blob();
  if (blob.size > SCAN_BYTE_LIMIT) throw new ScanReadError('too_large');
  if (signal?.aborted) throw new ScanReadCancelled();
  const worker = new Worker(new URL('./scan-reader-worker', import.meta.url));
  let timer: ReturnType<typeof setTimeout> | undefined;
  // Set while the coarse copy is still to come after the mesh was handed over.
  let giveCoarse: ((coarse: ScanMesh | null) => void) | null = null;
  const end = () => {
    clearTimeout(timer);
    signal?.removeEventListener('abort', onAbort);
    worker.terminate();
    giveCoarse?.(null);
    giveCoarse = null;
  };
  let onAbort = () => {};
  try {
    return await new Promise<ScanMesh>((resolve, reject) => {
      worker.onmessage = (event: MessageEvent<ScanWorkerReply>) => {
        const reply = event.data;
        if ('mesh' in reply) {
          const { mesh } = reply;
          if (reply.isCoarseComing) {
            mesh.coarseLater = new Promise((give) => (giveCoarse = give));
          } else {
            end();
          }
          resolve(mesh);
        } else if ('coarse' in reply) {
          giveCoarse?.(reply.coarse);
          giveCoarse = null;
          end();
        } else {
          reject(new ScanReadError(reply.failure as ScanFailure));
        }
      };
      // The worker's script did not load or broke off: there is no mesh to show.
      worker.onerror = () => reject(new ScanReadError('unreadable'));
      onAbort = () => {
        reject(new ScanReadCancelled());
        end();
      };
      signal?.addEventListener('abort', onAbort);
      timer = setTimeout(() => {
        reject(new ScanReadError('too_large'));
        end();
      }, WORKER_TIME_LIMIT_MS);
      const request: ScanWorkerRequest = { blob, name, budget: SCAN_TRIANGLE_BUDGET };
      worker.postMessage(request);
    });
  } catch (error) {
    end();
    throw error;
  }
};
