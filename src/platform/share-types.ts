// The contract of the share twins (share.ts on the phone, share.web.ts in the browser).

export interface ShareFileOptions {
  /** Title of the share sheet, e.g. the file's name. */
  dialogTitle: string;
  /** Name the file is offered under where the platform asks for one (the browser's download). */
  fileName: string;
  /** Content type; when absent the platform guesses from the file. */
  mimeType?: string;
}

/**
 * What `shareOrSaveFile` did: `shared` when the share sheet was opened (whatever the user chose
 * in it, cancelling included), `saved` when there is no share sheet and the file was kept
 * instead (in the app's cache on the phone, as a browser download on the web).
 */
export type ShareOutcome = 'shared' | 'saved';

export interface ShareFacility {
  isSharingAvailable: () => Promise<boolean>;
  shareFile: (localUri: string, options: ShareFileOptions) => Promise<void>;
  shareOrSaveFile: (localUri: string, options: ShareFileOptions) => Promise<ShareOutcome>;
}
