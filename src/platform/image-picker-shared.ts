// The one reading of expo-image-picker's result that both twins use.
import type { ImagePickerResult } from 'expo-image-picker';

import type { ImagePickResult } from './image-picker-types';

/** Keeps what the app uses of each image; `file` is there only on the web. */
export function toImagePickResult(result: ImagePickerResult): ImagePickResult {
  if (result.canceled) return { canceled: true, images: [] };
  return {
    canceled: false,
    images: (result.assets ?? []).map((asset) => ({
      uri: asset.uri,
      fileName: asset.fileName,
      mimeType: asset.mimeType,
      fileSize: asset.fileSize,
      file: asset.file,
    })),
  };
}
