// File transfer: the multipart upload of a case's photo and scans, and the downloads of case
// and shipment files into the cache directory.
import { ApiError } from './api-error';
import { API_BASE_URL } from './config';
import { idText } from './ids';
import { asObject, readFlag, readTextList } from './read-values';
import type { CaseFile } from './records';
import { apiRequest, withCacheBuster } from './request';
import { getStoredToken } from './token-store';
import { cachedFileAddress, deleteCachedFile, downloadToCache, moveCachedFile } from '../platform/file-cache';
import { DownloadStatusError } from '../platform/file-cache-shared';
import { appendFilePart } from '../platform/multipart';
import type { ProgressListener } from '../platform/transfer-progress';

/** A local file chosen for upload. */
export interface PickedFile {
  uri: string;
  /** File name with extension, under which the file is uploaded. */
  name: string;
  mimeType: string;
  size?: number;
  /** On the web, the browser's File object from the picker; it is what gets uploaded. */
  file?: Blob;
}

export interface UploadSelection {
  photo?: PickedFile | null;
  scans?: readonly PickedFile[];
}

export interface UploadResult {
  ok: boolean;
  files: unknown[];
  errors: string[];
}

export const DOWNLOAD_MESSAGE = 'Could not download this file. Check your connection and try again.';

/**
 * Sends the photo and scans of a case as one multipart form. A 422 refusal that lists its
 * reasons is a result (`ok` false with those errors), so callers can show them line by line.
 * `onProgress`, when given, is told how much of the form has been sent.
 */
export async function uploadCaseFiles(
  case_id: number,
  selection: UploadSelection,
  onProgress?: ProgressListener,
): Promise<UploadResult> {
  const form = new FormData();
  form.append('case_id', idText(case_id));
  if (selection.photo) await appendFilePart(form, 'case_photo', selection.photo);
  for (const scan of selection.scans ?? []) await appendFilePart(form, 'scan_files[]', scan);

  let reply: unknown;
  try {
    reply = await apiRequest('/case_files/upload.php', {
      method: 'POST',
      body: form,
      onUploadProgress: onProgress,
    });
  } catch (error) {
    if (error instanceof ApiError && error.status === 422 && error.errors) {
      return { ok: false, files: [], errors: error.errors };
    }
    throw error;
  }
  const r = asObject(reply) ?? {};
  return { ok: readFlag(r.ok), files: Array.isArray(r.files) ? r.files : [], errors: readTextList(r.errors) };
}

/** Every character outside A–Z, a–z, 0–9, ".", "_" and "-" becomes "_", per UTF-16 code unit. */
export function safeFileName(name: string): string {
  return name.replace(/[^A-Za-z0-9._-]/g, '_');
}

export function caseFileCacheName(file: Pick<CaseFile, 'id' | 'original_name'>): string {
  return `kv_${idText(file.id)}_${safeFileName(file.original_name ?? '')}`;
}

/** The small copy's own name: "thumb" is no id, so it never meets a case file's name. */
export function caseThumbnailCacheName(file: Pick<CaseFile, 'id' | 'original_name'>): string {
  return `kv_thumb_${idText(file.id)}_${safeFileName(file.original_name ?? '')}`;
}

export function shipmentFileCacheName(id: number, kind: string): string {
  checkKind(kind);
  return `kv_ship_${idText(id)}_${kind}.${kind === 'label' ? 'png' : 'pdf'}`;
}

// A kind goes into a query and a file name as its plain word.
function checkKind(kind: string) {
  if (!/^[a-z_]+$/.test(kind)) throw new ApiError(DOWNLOAD_MESSAGE, 0);
}

async function downloadHeaders(): Promise<Record<string, string>> {
  const token = await getStoredToken();
  return token ? { Authorization: `Bearer ${token}`, Accept: '*/*' } : { Accept: '*/*' };
}

/** Runs a cache step; its failure is a failed download like any other. */
async function cacheStep<T>(step: () => Promise<T>): Promise<T> {
  try {
    return await step();
  } catch {
    throw new ApiError(DOWNLOAD_MESSAGE, 0);
  }
}

let temporaryCount = 0;

/**
 * A download given up because the user signed out: an ApiError like any failed download for
 * callers that only show messages, told apart so that no screen alerts about it.
 */
export class CancelledDownloadError extends ApiError {
  constructor() {
    super(DOWNLOAD_MESSAGE, 0);
  }
}

export function isCancelledDownload(error: unknown): boolean {
  return error instanceof CancelledDownloadError;
}

// Every download belongs to the sign-in it started under; signing out aborts them all, so
// that none writes a file for a user who has gone.
let session = new AbortController();

/**
 * Downloads under a temporary name and moves the file into place only once it is complete,
 * so a file under `name` is always a whole copy. On failure nothing is left under either
 * name and the caller gets the one download message. A failing token store is passed on.
 */
async function downloadInto(path: string, name: string, onProgress?: ProgressListener): Promise<string> {
  const { signal } = session;
  const headers = await downloadHeaders();
  temporaryCount += 1;
  const temporary = `tmp_${Date.now()}_${temporaryCount}_${name}`.slice(0, 255);
  try {
    if (signal.aborted) throw new CancelledDownloadError();
    await downloadToCache(withCacheBuster(API_BASE_URL + path), temporary, headers, onProgress, signal);
    return await moveCachedFile(temporary, name, signal);
  } catch (error) {
    await deleteCachedFile(temporary).catch(() => undefined);
    if (signal.aborted) throw new CancelledDownloadError();
    if (error instanceof DownloadStatusError && error.status >= 400 && error.status < 500) {
      throw new RefusedDownload(error.status);
    }
    throw new ApiError(DOWNLOAD_MESSAGE, 0);
  }
}

/** A download the server answered with a 4xx; to callers it is a failed download like any other. */
class RefusedDownload extends ApiError {
  constructor(readonly refusedStatus: number) {
    super(DOWNLOAD_MESSAGE, 0);
  }
}

/** A case file's download under way, with what it has told of its progress so far. */
interface RunningDownload {
  done: Promise<string>;
  progress: { listeners: Set<ProgressListener>; fraction: number | null };
}

// Downloads of case files under way, by cache name: a thumbnail and the photo viewer asking
// for the same file at once share one request and get the same complete copy.
const caseDownloads = new Map<string, RunningDownload>();

/** A call that joins a running download hears its progress from where it stands. */
function join(running: RunningDownload, onProgress: ProgressListener | undefined): Promise<string> {
  const { progress } = running;
  if (onProgress) {
    progress.listeners.add(onProgress);
    if (progress.fraction !== null) onProgress(progress.fraction);
  }
  return running.done;
}

/**
 * Ends every download under way at sign-out: each fails with `CancelledDownloadError` and
 * writes nothing, and the next sign-in starts with no download to join.
 */
export function cancelDownloads(): void {
  session.abort();
  session = new AbortController();
  caseDownloads.clear();
}

/**
 * The local address of a complete copy of a case file, downloaded at most once. `onProgress`,
 * when given, is told how much of the file has arrived, also by a call that joins a download
 * another call started.
 */
export async function downloadCaseFile(
  file: Pick<CaseFile, 'id' | 'original_name'>,
  onProgress?: ProgressListener,
): Promise<string> {
  const name = caseFileCacheName(file);
  const running = caseDownloads.get(name);
  if (running) return join(running, onProgress);
  const cached = await cacheStep(() => cachedFileAddress(name));
  if (cached) return cached;
  // Another call may have started while the cache was being looked at.
  const started = caseDownloads.get(name);
  if (started) return join(started, onProgress);
  const progress: RunningDownload['progress'] = {
    listeners: new Set(onProgress ? [onProgress] : []),
    fraction: null,
  };
  const report = (fraction: number) => {
    progress.fraction = fraction;
    for (const listener of progress.listeners) listener(fraction);
  };
  const done = downloadInto(`/case_files/download.php?id=${idText(file.id)}`, name, report).finally(() => {
    // A download cancelled at sign-out no longer owns the name: a later one may have taken it.
    if (caseDownloads.get(name)?.done === done) caseDownloads.delete(name);
  });
  caseDownloads.set(name, { done, progress });
  return done;
}

/**
 * The local address of a photo's small copy (at most 320 px), downloaded at most once. A
 * back-end that answers it with a 4xx (one without small copies, or a photo it cannot draw)
 * gets the photo itself asked for instead, through the same cache as opening the photo.
 */
export async function downloadCaseThumbnail(file: Pick<CaseFile, 'id' | 'original_name'>): Promise<string> {
  const name = caseThumbnailCacheName(file);
  const running = caseDownloads.get(name);
  if (running) return running.done;
  const cached = await cacheStep(() => cachedFileAddress(name));
  if (cached) return cached;
  const started = caseDownloads.get(name);
  if (started) return started.done;
  const done = downloadInto(`/case_files/download.php?id=${idText(file.id)}&size=thumb`, name)
    .catch((error: unknown) => {
      if (error instanceof RefusedDownload) return downloadCaseFile(file);
      throw error;
    })
    .finally(() => {
      // A download cancelled at sign-out no longer owns the name: a later one may have taken it.
      if (caseDownloads.get(name)?.done === done) caseDownloads.delete(name);
    });
  caseDownloads.set(name, { done, progress: { listeners: new Set(), fraction: null } });
  return done;
}

/** A fresh copy of a shipment's label (PNG) or invoice (PDF): the server may have replaced it. */
export async function downloadShipmentFile(id: number, kind: 'label' | 'invoice'): Promise<string> {
  const name = shipmentFileCacheName(id, kind);
  await cacheStep(() => deleteCachedFile(name));
  try {
    return await downloadInto(`/shipping/file.php?id=${idText(id)}&kind=${kind}`, name);
  } catch (error) {
    await deleteCachedFile(name).catch(() => undefined);
    throw error;
  }
}

/**
 * The first `length` bytes of a case file, read from the reply's stream, which is then
 * cancelled: the Range header spares a back-end that honours it, and of one that ignores it no
 * more is taken than arrives before the cancel. Null where the reply has no stream to read (the
 * phone's fetch hands over a body only once it is whole), on a refusal and on any failure: the
 * head only lets a viewer plan while the download proper runs.
 */
export async function fetchCaseFileHead(
  file: Pick<CaseFile, 'id'>,
  length: number,
  signal?: AbortSignal,
): Promise<Uint8Array | null> {
  try {
    const headers = { ...(await downloadHeaders()), Range: `bytes=0-${length - 1}` };
    const url = withCacheBuster(`${API_BASE_URL}/case_files/download.php?id=${idText(file.id)}`);
    const response = await fetch(url, { headers, signal });
    const reader = response.ok ? response.body?.getReader() : undefined;
    if (!reader) {
      await response.body?.cancel().catch(() => undefined);
      return null;
    }
    const head = new Uint8Array(length);
    let received = 0;
    try {
      while (received < length) {
        const { done, value } = await reader.read();
        if (done) break;
        const take = Math.min(value.byteLength, length - received);
        head.set(value.subarray(0, take), received);
        received += take;
      }
    } finally {
      await reader.cancel().catch(() => undefined);
    }
    return head.subarray(0, received);
  } catch {
    return null;
  }
}
