// The web worker of scan-reader.web.ts: reads one scan and posts the mesh back by transfer.
// It loads only the pure readers, no screen code.
import { COARSE_ABOVE_TRIANGLES, coarseMesh } from '../scans/coarse-mesh';
import { readScan, ScanReadError, type ScanFailure, type ScanMesh } from '../scans/read-scan';

export interface ScanWorkerRequest {
  blob: Blob;
  name: string;
  budget: number;
}

/**
 * The mesh first, saying whether a coarse copy follows; then that copy (or null) in a message of
 * its own; or the failure.
 */
export type ScanWorkerReply =
  { mesh: ScanMesh; isCoarseComing: boolean } | { coarse: ScanMesh | null } | { failure: ScanFailure };

/** The parts of a dedicated worker's global scope used here (the DOM library types a window). */
interface WorkerScope {
  onmessage: ((event: MessageEvent<ScanWorkerRequest>) => void) | null;
  postMessage(message: ScanWorkerReply, transfer?: Transferable[]): void;
}

const scope = globalThis as unknown as WorkerScope;

scope.onmessage = async (event) => {
  const { blob, name, budget } = event.data;
  try {
    const mesh = readScan(new Uint8Array(await blob.arrayBuffer()), name, budget);
    // Browsers draw WebGL in software where they have no usable GPU; a large scan turns smoothly
    // there only as a coarse copy. It is made after the mesh is sent, from a copy of its corners
    // (the mesh's own go with it), so that the first frame does not wait for it.
    const isCoarseComing = mesh.triangleCount > COARSE_ABOVE_TRIANGLES;
    const corners = isCoarseComing ? mesh.positions.slice() : null;
    scope.postMessage({ mesh, isCoarseComing }, [mesh.positions.buffer, mesh.normals.buffer]);
    if (corners) {
      const coarse = coarseMesh({ ...mesh, positions: corners });
      scope.postMessage({ coarse }, coarse ? [coarse.positions.buffer, coarse.normals.buffer] : []);
    }
  } catch (error) {
    // An allocation the browser refused means the scan is more than this device can hold.
    let failure: ScanFailure = error instanceof RangeError ? 'too_large' : 'unreadable';
    if (error instanceof ScanReadError) failure = error.kind;
    scope.postMessage({ failure });
  }
};
