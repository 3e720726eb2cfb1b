// Web twin of file-cache.ts. The browser has no cache directory (expo-file-system throws on
// the web), so files are kept as Blobs in IndexedDB under the same names, and handed out as
// blob: addresses that an <img>, a share or a print call can use. IndexedDB rather than Cache
// Storage, because the latter exists only on secure origins and demo builds may be served over
// plain http on a local network.
import { bytesToBase64, checkCacheName, DownloadStatusError, stopIfAborted } from './file-cache-shared';
import { fractionOf, type ProgressListener } from './transfer-progress';

const DATABASE = 'kavaro-file-cache';
const STORE = 'files';

let database: Promise<IDBDatabase> | null = null;

function openDatabase(): Promise<IDBDatabase> {
  database ??= new Promise((resolve, reject) => {
    const request = indexedDB.open(DATABASE, 1);
    request.onupgradeneeded = () => request.result.createObjectStore(STORE);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
  database.catch(() => {
    database = null;
  });
  return database;
}

/**
 * Runs one step in a transaction and resolves once the transaction has committed. An aborted
 * `signal` is checked as the transaction is made, after the last wait: a clearing transaction
 * made before it runs before it, one made after finds the signal aborted.
 */
async function transact<T>(
  mode: IDBTransactionMode,
  step: (store: IDBObjectStore) => IDBRequest<T> | void,
  signal?: AbortSignal,
) {
  const db = await openDatabase();
  stopIfAborted(signal);
  return new Promise<T | undefined>((resolve, reject) => {
    const transaction = db.transaction(STORE, mode);
    let result: T | undefined;
    const request = step(transaction.objectStore(STORE));
    if (request) request.onsuccess = () => (result = request.result);
    transaction.oncomplete = () => resolve(result);
    transaction.onerror = () => reject(transaction.error);
    transaction.onabort = () => reject(transaction.error);
  });
}

// One blob: address per stored entry, revoked when the entry is replaced or deleted, so that
// repeated lookups do not pile up object URLs.
const addresses = new Map<string, string>();

function forgetAddress(name: string) {
  const address = addresses.get(name);
  if (address) URL.revokeObjectURL(address);
  addresses.delete(name);
}

export async function cachedFileAddress(name: string): Promise<string | null> {
  checkCacheName(name);
  const known = addresses.get(name);
  const blob = await transact<Blob | undefined>('readonly', (store) => store.get(name));
  if (!(blob instanceof Blob)) {
    forgetAddress(name);
    return null;
  }
  if (known) return known;
  const address = URL.createObjectURL(blob);
  addresses.set(name, address);
  return address;
}

/** Downloads into the store under `name`; fails on a transport error and outside 200–299. */
export async function downloadToCache(
  url: string,
  name: string,
  headers: Record<string, string>,
  onProgress?: ProgressListener,
  signal?: AbortSignal,
): Promise<void> {
  checkCacheName(name);
  const response = await fetch(url, { headers, signal });
  if (!response.ok) throw new DownloadStatusError(response.status);
  const blob = onProgress ? await readWithProgress(response, onProgress) : await response.blob();
  forgetAddress(name);
  await transact('readwrite', (store) => store.put(blob, name), signal);
}

/** The reply's body as a Blob, telling `onProgress` how much has arrived of its announced length. */
async function readWithProgress(response: Response, onProgress: ProgressListener): Promise<Blob> {
  const total = Number(response.headers.get('content-length'));
  const reader = response.body?.getReader();
  if (!reader) return response.blob();
  const chunks: BlobPart[] = [];
  let received = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    chunks.push(value);
    received += value.byteLength;
    const fraction = fractionOf(received, total);
    if (fraction !== null) onProgress(fraction);
  }
  return new Blob(chunks, { type: response.headers.get('content-type') ?? '' });
}

export async function moveCachedFile(from: string, to: string, signal?: AbortSignal): Promise<string> {
  checkCacheName(from);
  checkCacheName(to);
  const blob = await transact<Blob | undefined>('readonly', (store) => store.get(from));
  if (!(blob instanceof Blob)) throw new Error(`No cached file ${from}`);
  forgetAddress(from);
  forgetAddress(to);
  await transact(
    'readwrite',
    (store) => {
      store.put(blob, to);
      store.delete(from);
    },
    signal,
  );
  const address = URL.createObjectURL(blob);
  addresses.set(to, address);
  return address;
}

export async function deleteCachedFile(name: string): Promise<void> {
  checkCacheName(name);
  forgetAddress(name);
  await transact('readwrite', (store) => store.delete(name));
}

/**
 * Empties the store. A browser is often shared (a reception desk's computer), so whatever the
 * last user opened must not stay readable once they have signed out.
 */
export async function clearFileCache(): Promise<void> {
  for (const name of [...addresses.keys()]) forgetAddress(name);
  await transact('readwrite', (store) => store.clear());
}

/** Reads a file given by its address (blob:, data: or http:) as Base64 text. */
export async function readFileAsBase64(address: string): Promise<string> {
  const response = await fetch(address);
  if (!response.ok) throw new DownloadStatusError(response.status);
  return bytesToBase64(new Uint8Array(await response.arrayBuffer()));
}
