// Web twin of document-picker.ts. expo-document-picker draws the browser's file chooser; with
// base64 off it hands out a blob: address and the browser File, which is what the upload sends,
// instead of reading every file into memory as a data URL. There is no cache directory to copy into.
import * as DocumentPicker from 'expo-document-picker';

import { toDocumentPickResult } from './document-picker-shared';
import type { DocumentPickResult, PickedDocument } from './document-picker-types';

export type { DocumentPickResult, PickedDocument };

export async function pickDocuments(): Promise<DocumentPickResult> {
  return toDocumentPickResult(
    await DocumentPicker.getDocumentAsync({ type: '*/*', multiple: true, base64: false }),
  );
}
