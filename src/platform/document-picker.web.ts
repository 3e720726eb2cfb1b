// Web twin of document-picker.ts. expo-document-picker draws the browser's file chooser; with
// base64 off it hands out a blob: address and the browser File, which is what the upload sends,
// instead of reading every file into memory as text. There is no cache directory to copy into.
import * as DocumentPicker from 'expo-document-picker';

import type { DocumentPickResult, PickedDocument } from './document-picker-types';

export type { DocumentPickResult, PickedDocument };

export async function pickDocuments(): Promise<DocumentPickResult> {
  const result = await DocumentPicker.getDocumentAsync({ type: '*/*', multiple: true, base64: false });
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
