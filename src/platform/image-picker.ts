// Native twin of image-picker.web.ts: the system camera and photo library through expo-image-picker.
import * as ImagePicker from 'expo-image-picker';

import { PHOTO_QUALITY, type ImagePickResult, type PickedImage } from './image-picker-types';

export type { ImagePickResult, PickedImage };

export async function requestCameraPermission(): Promise<boolean> {
  const answer = await ImagePicker.requestCameraPermissionsAsync();
  return answer.granted;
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
    })),
  };
}

/** Opens the camera for one still image. */
export async function launchCamera(): Promise<ImagePickResult> {
  return toResult(await ImagePicker.launchCameraAsync({ mediaTypes: ['images'], quality: PHOTO_QUALITY }));
}

/** Opens the photo library for one image. */
export async function launchLibrary(): Promise<ImagePickResult> {
  return toResult(
    await ImagePicker.launchImageLibraryAsync({
      mediaTypes: ['images'],
      allowsMultipleSelection: false,
      quality: PHOTO_QUALITY,
    }),
  );
}
