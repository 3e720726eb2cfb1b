// What the document picker twins report, whichever platform drew the picker.

/** One document as the picker reported it; members the platform does not know are absent. */
export interface PickedDocument {
  uri: string;
  name: string;
  mimeType?: string | null;
  size?: number | null;
  /** On the web, the browser's File behind the uri. */
  file?: Blob;
}

export interface DocumentPickResult {
  canceled: boolean;
  documents: PickedDocument[];
}

export interface DocumentPickerFacility {
  /** Lets the user pick several documents; they stay readable at the addresses given. */
  pickDocuments: () => Promise<DocumentPickResult>;
}
