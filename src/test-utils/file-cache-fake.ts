// Stand-in for the device's cache directory: a temporary folder on this machine, with
// downloads made by the real fetch so that the HTTP side of a test is real. Like Android's
// downloader it streams into the destination, so a download that breaks off leaves a partial
// file behind, and it fails on a status outside 200–299.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { pathToFileURL, fileURLToPath } from 'node:url';

import {
  bytesToBase64,
  checkCacheName,
  DownloadStatusError,
  stopIfAborted,
} from '../platform/file-cache-shared';
import { fractionOf, type ProgressListener } from '../platform/transfer-progress';

// Made on first use; the shared test setup removes it once the test file is done.
let current: string | null = null;

function cacheDirectory(): string {
  current ??= fs.mkdtempSync(path.join(os.tmpdir(), 'kavaro-cache-'));
  return current;
}

function filePath(name: string): string {
  return path.join(cacheDirectory(), checkCacheName(name));
}

export const fileCacheFake = {
  get directory() {
    return cacheDirectory();
  },
  /** Names of the files now in the cache, sorted. */
  names(): string[] {
    return fs.readdirSync(cacheDirectory()).sort();
  },
  read(name: string): Buffer {
    return fs.readFileSync(filePath(name));
  },
  write(name: string, content: string | Buffer) {
    fs.writeFileSync(filePath(name), content);
  },
  /** A fresh, empty cache directory. */
  reset() {
    this.remove();
  },
  /** Deletes the cache directory and everything in it. */
  remove() {
    if (current) fs.rmSync(current, { recursive: true, force: true });
    current = null;
  },
};

export async function cachedFileAddress(name: string): Promise<string | null> {
  const file = filePath(name);
  return fs.existsSync(file) ? pathToFileURL(file).href : null;
}

export async function downloadToCache(
  url: string,
  name: string,
  headers: Record<string, string>,
  onProgress?: ProgressListener,
  signal?: AbortSignal,
): Promise<void> {
  const response = await fetch(url, { headers, signal });
  if (!response.ok || !response.body) throw new DownloadStatusError(response.status);
  const total = Number(response.headers.get('content-length'));
  let received = 0;
  const body = Readable.fromWeb(response.body as never);
  // As the phone's downloader does, progress is told as the bytes are written.
  if (onProgress) {
    body.on('data', (chunk: Buffer) => {
      received += chunk.length;
      const fraction = fractionOf(received, total);
      if (fraction !== null) onProgress(fraction);
    });
  }
  await pipeline(body, fs.createWriteStream(filePath(name)), { signal });
}

export async function moveCachedFile(from: string, to: string, signal?: AbortSignal): Promise<string> {
  stopIfAborted(signal);
  fs.renameSync(filePath(from), filePath(to));
  return pathToFileURL(filePath(to)).href;
}

export async function deleteCachedFile(name: string): Promise<void> {
  fs.rmSync(filePath(name), { force: true });
}

export async function readFileAsBase64(address: string): Promise<string> {
  return bytesToBase64(fs.readFileSync(fileURLToPath(address)));
}

/** The phone keeps its cache across sign-ins, as the native twin does. */
export async function clearFileCache(): Promise<void> {}
