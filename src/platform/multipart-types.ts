// The contract of the multipart twins (multipart.ts on the phone, multipart.web.ts in the browser).

/** What a file part needs: the picked file's local address, name and content type. */
export interface FilePartSource {
  uri: string;
  name: string;
  mimeType: string;
  /** The browser's own file object, when the picker gave one (web only). */
  file?: Blob;
}

export interface MultipartFacility {
  /** Adds the file as a part of the form, in the shape the platform's FormData sends as a file. */
  appendFilePart: (form: FormData, field: string, source: FilePartSource) => Promise<void>;
}
