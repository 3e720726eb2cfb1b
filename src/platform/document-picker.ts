// Native twin of document-picker.web.ts: the system document picker through expo-document-picker.
// The chosen files are copied into the app's cache first, so their uris stay readable until upload.
import * as DocumentPicker from 'expo-document-picker';

import { toDocumentPickResult } from './document-picker-shared';
import type { DocumentPickResult, PickedDocument } from './document-picker-types';

export type { DocumentPickResult, PickedDocument };

/** Opens the picker for any number of files of any type. */
export async function pickDocuments(): Promise<DocumentPickResult> {
  return toDocumentPickResult(
    await DocumentPicker.getDocumentAsync({ type: '*/*', multiple: true, copyToCacheDirectory: true }),
  );
}
