// Native twin of document-picker.web.ts: the system document picker through expo-document-picker.
// The chosen files are copied into the app's cache first, so their uris stay readable until upload.
import * as DocumentPicker from 'expo-document-picker';

import type { DocumentPickResult, PickedDocument } from './document-picker-types';

export type { DocumentPickResult, PickedDocument };

/** Opens the picker for any number of files of any type. */
export async function pickDocuments(): Promise<DocumentPickResult> {
  const result = await DocumentPicker.getDocumentAsync({
    type: '*/*',
    multiple: true,
    copyToCacheDirectory: true,
  });
  if (result.canceled) return { canceled: true, documents: [] };
  return {
    canceled: false,
    documents: (result.assets ?? []).map((asset) => ({
      uri: asset.uri,
      name: asset.name,
      mimeType: asset.mimeType,
      size: asset.size,
    })),
  };
}
