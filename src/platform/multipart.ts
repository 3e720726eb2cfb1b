// Native twin of multipart.web.ts. React Native's FormData sends an object with a uri, a
// name and a type as a file part read from that local address.

import type { FilePartSource } from './multipart-types';

export type { FilePartSource };

export async function appendFilePart(form: FormData, field: string, source: FilePartSource): Promise<void> {
  const part = { uri: source.uri, name: source.name, type: source.mimeType };
  form.append(field, part as unknown as Blob);
}
