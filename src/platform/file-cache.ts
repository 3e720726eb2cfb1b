// Native twin of file-cache.web.ts: files live in the app's cache directory, which the
// system may clear when storage runs low. Addresses are file:// URIs.
import { File, Paths } from 'expo-file-system';

import { checkCacheName, DownloadStatusError, stopIfAborted } from './file-cache-shared';
import { fractionOf, type ProgressListener } from './transfer-progress';

function cacheFile(name: string): File {
  return new File(Paths.cache, checkCacheName(name));
}

/** The address of a cached file, or null when there is none under that name. */
export async function cachedFileAddress(name: string): Promise<string | null> {
  const file = cacheFile(name);
  return file.exists ? file.uri : null;
}

/**
 * Downloads into the cache under `name`, replacing any file there. Fails on a transport error
 * and on a status outside 200–299; on Android a failure may leave a partial file behind, which
 * is why callers download under a temporary name.
 */
export async function downloadToCache(
  url: string,
  name: string,
  headers: Record<string, string>,
  onProgress?: ProgressListener,
  signal?: AbortSignal,
): Promise<void> {
  try {
    await File.downloadFileAsync(url, cacheFile(name), {
      headers,
      idempotent: true,
      signal,
      onProgress: onProgress
        ? ({ bytesWritten, totalBytes }) => {
            const fraction = fractionOf(bytesWritten, totalBytes);
            if (fraction !== null) onProgress(fraction);
          }
        : undefined,
    });
  } catch (error) {
    // The downloader tells the reply's status only in its message; callers need it as the web
    // twin gives it, to tell a refusal from a lost connection.
    const status = /response has status: (\d{3})\b/.exec(String((error as Error)?.message ?? ''));
    throw status ? new DownloadStatusError(Number(status[1])) : error;
  }
}

/** Renames a cached file, replacing what is under the new name; gives the new address. */
export async function moveCachedFile(from: string, to: string, signal?: AbortSignal): Promise<string> {
  stopIfAborted(signal);
  const source = cacheFile(from);
  const target = cacheFile(to);
  await source.move(target, { overwrite: true });
  return target.uri;
}

/** Deletes a cached file; a missing one is no error. */
export async function deleteCachedFile(name: string): Promise<void> {
  const file = cacheFile(name);
  if (file.exists) file.delete();
}

/**
 * Nothing to do on the phone: the cache directory is the app's own and the system clears it
 * when storage runs low, so copies stay across sign-ins (the browser twin empties its store).
 */
export async function clearFileCache(): Promise<void> {}

/** Reads a local file (an address given out above) as Base64 text. */
export async function readFileAsBase64(address: string): Promise<string> {
  return new File(address).base64();
}
