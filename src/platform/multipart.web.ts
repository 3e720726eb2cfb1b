// Web twin of multipart.ts. A browser's FormData would send a { uri } object as the text
// "[object Object]", so the part must be a Blob: the picker's own File when it handed one
// over, else the content fetched from the picked address (a blob: or data: URL).
import type { FilePartSource } from './multipart-types';

export type { FilePartSource };

export async function appendFilePart(form: FormData, field: string, source: FilePartSource): Promise<void> {
  const content = source.file ?? (await (await fetch(source.uri)).blob());
  // Re-wrapping sets the picked MIME type as the part's content type without copying the data.
  form.append(field, new Blob([content], { type: source.mimeType }), source.name);
}
