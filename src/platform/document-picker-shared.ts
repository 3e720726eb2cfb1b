// The one reading of expo-document-picker's result that both twins use.
import type { DocumentPickerResult } from 'expo-document-picker';

import type { DocumentPickResult } from './document-picker-types';

/** Keeps what the app uses of each document; `file` is there only on the web. */
export function toDocumentPickResult(result: DocumentPickerResult): DocumentPickResult {
  if (result.canceled) return { canceled: true, documents: [] };
  return {
    canceled: false,
    documents: (result.assets ?? []).map((asset) => ({
      uri: asset.uri,
      name: asset.name,
      mimeType: asset.mimeType,
      size: asset.size,
      file: asset.file,
    })),
  };
}
