// The contract of the file cache twins (file-cache.ts on the phone, file-cache.web.ts in the browser).
import type { ProgressListener } from './transfer-progress';

export interface FileCacheFacility {
  /** The address of a cached file, or null when there is none under that name. */
  cachedFileAddress: (name: string) => Promise<string | null>;
  /**
   * Downloads into the cache under `name`; fails on a transport error or a status outside
   * 200–299. `onProgress` hears the share of the announced length that has arrived. Once
   * `signal` is aborted the transfer stops and fails, and nothing more is written.
   */
  downloadToCache: (
    url: string,
    name: string,
    headers: Record<string, string>,
    onProgress?: ProgressListener,
    signal?: AbortSignal,
  ) => Promise<void>;
  /**
   * Renames a cached file, replacing what is under the new name; gives the new address. Fails
   * without writing when `signal` is already aborted.
   */
  moveCachedFile: (from: string, to: string, signal?: AbortSignal) => Promise<string>;
  deleteCachedFile: (name: string) => Promise<void>;
  /** Empties the cache where files would otherwise outlive the user's session (the browser). */
  clearFileCache: () => Promise<void>;
  readFileAsBase64: (address: string) => Promise<string>;
}
