// Shared by file-cache.ts and file-cache.web.ts.

/**
 * Cache entries are plain file names made by the API client. A name that could step out of
 * the cache directory (a separator, "." or "..") or is otherwise unusual is refused here, so
 * that no server text can ever choose a path.
 */
export function checkCacheName(name: string): string {
  if (!/^[A-Za-z0-9._-]{1,255}$/.test(name) || name === '.' || name === '..') {
    throw new Error(`Not a cache file name: ${JSON.stringify(name)}`);
  }
  return name;
}

const BASE64_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** Standard Base64 with padding, without going through a text of the whole file. */
export function bytesToBase64(bytes: Uint8Array): string {
  const parts: string[] = [];
  let chunk = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const a = bytes[i];
    const b = i + 1 < bytes.length ? bytes[i + 1] : 0;
    const c = i + 2 < bytes.length ? bytes[i + 2] : 0;
    const triple = (a << 16) | (b << 8) | c;
    chunk +=
      BASE64_ALPHABET[(triple >> 18) & 63] +
      BASE64_ALPHABET[(triple >> 12) & 63] +
      (i + 1 < bytes.length ? BASE64_ALPHABET[(triple >> 6) & 63] : '=') +
      (i + 2 < bytes.length ? BASE64_ALPHABET[triple & 63] : '=');
    if (chunk.length >= 8192) {
      parts.push(chunk);
      chunk = '';
    }
  }
  parts.push(chunk);
  return parts.join('');
}

/** A download that got a reply outside 200–299; the file downloader fails the same way. */
export class DownloadStatusError extends Error {
  constructor(readonly status: number) {
    super(`Download failed with HTTP ${status}`);
    this.name = 'DownloadStatusError';
  }
}

/** A download given up part way (the user signed out); it must leave nothing behind. */
export class DownloadCancelledError extends Error {
  constructor() {
    super('The download was cancelled.');
    this.name = 'DownloadCancelledError';
  }
}

/** Fails once `signal` is aborted (the phone's runtime has no `AbortSignal.throwIfAborted`). */
export function stopIfAborted(signal: AbortSignal | undefined): void {
  if (signal?.aborted) throw new DownloadCancelledError();
}
