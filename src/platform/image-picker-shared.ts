// The one asking for and reading of expo-image-picker's images that both twins use.
import * as ImagePicker from 'expo-image-picker';

import { PHOTO_QUALITY, type ImagePickResult } from './image-picker-types';

/** Keeps what the app uses of each image; `file` is there only on the web. */
export function toImagePickResult(result: ImagePicker.ImagePickerResult): ImagePickResult {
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

/** One still image from the camera or the library; `options` adds a platform's own. */
export async function pickOneImage(
  from: 'camera' | 'library',
  options: ImagePicker.ImagePickerOptions = {},
): Promise<ImagePickResult> {
  const asked: ImagePicker.ImagePickerOptions = {
    mediaTypes: ['images'],
    quality: PHOTO_QUALITY,
    ...options,
  };
  return toImagePickResult(
    from === 'camera'
      ? await ImagePicker.launchCameraAsync(asked)
      : await ImagePicker.launchImageLibraryAsync({ ...asked, allowsMultipleSelection: false }),
  );
}
