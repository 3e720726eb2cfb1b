// Web twin of image-picker.ts. expo-image-picker draws the browser's file chooser for images;
// "taking" a photo is the same chooser with the capture attribute, which a phone's browser
// opens on its camera and a desktop browser as an ordinary file chooser. The browser grants
// no camera permission of its own to a file input, so the permission is always given. Each
// image keeps its browser File, which is what the upload sends.
import * as ImagePicker from 'expo-image-picker';

import { PHOTO_QUALITY, type ImagePickResult, type PickedImage } from './image-picker-types';

export type { ImagePickResult, PickedImage };

export async function requestCameraPermission(): Promise<boolean> {
  return true;
}

function toResult(result: ImagePicker.ImagePickerResult): ImagePickResult {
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

export async function launchCamera(): Promise<ImagePickResult> {
  return toResult(
    await ImagePicker.launchCameraAsync({ mediaTypes: ['images'], quality: PHOTO_QUALITY, base64: false }),
  );
}

export async function launchLibrary(): Promise<ImagePickResult> {
  return toResult(
    await ImagePicker.launchImageLibraryAsync({
      mediaTypes: ['images'],
      allowsMultipleSelection: false,
      quality: PHOTO_QUALITY,
      base64: false,
    }),
  );
}
