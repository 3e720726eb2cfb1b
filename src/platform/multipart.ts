// Native twin of multipart.web.ts. React Native's FormData sends an object with a uri, a
// name and a type as a file part read from that local address.

/** What a file part needs: the picked file's local address, name and content type. */
export interface FilePartSource {
  uri: string;
  name: string;
  mimeType: string;
  /** The browser's own file object, when the picker gave one (web only). */
  file?: Blob;
}

export async function appendFilePart(form: FormData, field: string, source: FilePartSource): Promise<void> {
  const part = { uri: source.uri, name: source.name, type: source.mimeType };
  form.append(field, part as unknown as Blob);
}
