// Native twin of image-picker.web.ts: the system camera and photo library through expo-image-picker.
import * as ImagePicker from 'expo-image-picker';

import { toImagePickResult } from './image-picker-shared';
import { PHOTO_QUALITY, type ImagePickResult, type PickedImage } from './image-picker-types';

export type { ImagePickResult, PickedImage };

export async function requestCameraPermission(): Promise<boolean> {
  const answer = await ImagePicker.requestCameraPermissionsAsync();
  return answer.granted;
}

/** Opens the camera for one still image. */
export async function launchCamera(): Promise<ImagePickResult> {
  return toImagePickResult(
    await ImagePicker.launchCameraAsync({ mediaTypes: ['images'], quality: PHOTO_QUALITY }),
  );
}

/** Opens the photo library for one image. */
export async function launchLibrary(): Promise<ImagePickResult> {
  return toImagePickResult(
    await ImagePicker.launchImageLibraryAsync({
      mediaTypes: ['images'],
      allowsMultipleSelection: false,
      quality: PHOTO_QUALITY,
    }),
  );
}
