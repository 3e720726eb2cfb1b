// Native twin of share.web.ts: the system share sheet through expo-sharing. A file that cannot
// be shared stays in the app's cache directory, where the download put it.
import * as Sharing from 'expo-sharing';

import type { ShareFileOptions, ShareOutcome } from './share-types';

export type { ShareFileOptions, ShareOutcome };

/** Whether this device has a share sheet. */
export function isSharingAvailable(): Promise<boolean> {
  return Sharing.isAvailableAsync();
}

/** Opens the share sheet for a local file (a file:// address); fails when there is none. */
export async function shareFile(localUri: string, options: ShareFileOptions): Promise<void> {
  await Sharing.shareAsync(localUri, { dialogTitle: options.dialogTitle, mimeType: options.mimeType });
}

/**
 * Offers a local file on the share sheet, or, where the device has none, keeps it where it is:
 * files given out by the file cache already live in the app's storage.
 */
export async function shareOrSaveFile(localUri: string, options: ShareFileOptions): Promise<ShareOutcome> {
  if (!(await isSharingAvailable())) return 'saved';
  await shareFile(localUri, options);
  return 'shared';
}
