// Web twin of share.ts. The browser's share sheet is navigator.share with files, which only
// some browsers have (desktop and headless Chromium on Linux do not); everywhere else the file
// is handed to the browser as a download, so that "saved" holds on the web too. Local
// addresses here are the blob: addresses of the file cache.
import type { ShareFileOptions, ShareOutcome } from './share-types';

export type { ShareFileOptions, ShareOutcome };

function hasFileSharing(): boolean {
  return (
    typeof navigator !== 'undefined' &&
    typeof navigator.share === 'function' &&
    typeof navigator.canShare === 'function'
  );
}

export async function isSharingAvailable(): Promise<boolean> {
  return hasFileSharing();
}

async function toFile(localUri: string, options: ShareFileOptions): Promise<File> {
  const response = await fetch(localUri);
  if (!response.ok) throw new Error(`Could not read ${options.fileName}`);
  const blob = await response.blob();
  return new File([blob], options.fileName, { type: options.mimeType ?? blob.type });
}

function isDismissal(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'AbortError';
}

/**
 * Opens the browser's share sheet for the file; fails when the browser cannot share it. The
 * user closing the sheet without choosing is not a failure.
 */
export async function shareFile(localUri: string, options: ShareFileOptions): Promise<void> {
  if (!hasFileSharing()) throw new Error('Sharing is not available in this browser.');
  const file = await toFile(localUri, options);
  try {
    await navigator.share({ files: [file], title: options.dialogTitle });
  } catch (error) {
    if (!isDismissal(error)) throw error;
  }
}

/** Hands the file to the browser as a download under its own name. */
function saveFile(localUri: string, fileName: string): void {
  const link = document.createElement('a');
  link.href = localUri;
  link.download = fileName;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
}

/**
 * The share sheet where the browser can share this file, else a browser download. A browser
 * that refuses the share (the type is not shareable, or the press that started it is too long
 * past because the file had to be downloaded first) also gets the download.
 */
export async function shareOrSaveFile(localUri: string, options: ShareFileOptions): Promise<ShareOutcome> {
  if (hasFileSharing()) {
    const file = await toFile(localUri, options);
    if (navigator.canShare({ files: [file] })) {
      try {
        await navigator.share({ files: [file], title: options.dialogTitle });
        return 'shared';
      } catch (error) {
        if (isDismissal(error)) return 'shared';
        if (!(error instanceof DOMException && error.name === 'NotAllowedError')) throw error;
      }
    }
  }
  saveFile(localUri, options.fileName);
  return 'saved';
}
