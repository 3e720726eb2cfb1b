// Web twin of image-picker.ts. expo-image-picker draws the browser's file chooser for images;
// "taking" a photo is the same chooser with the capture attribute, which a phone's browser
// opens on its camera and a desktop browser shows as an ordinary file chooser. A file input
// needs no camera permission of its own, so the permission is always given. Each image keeps
// its browser File, which is what the upload sends.
import * as ImagePicker from 'expo-image-picker';

import { toImagePickResult } from './image-picker-shared';
import { PHOTO_QUALITY, type ImagePickResult, type PickedImage } from './image-picker-types';

export type { ImagePickResult, PickedImage };

export async function requestCameraPermission(): Promise<boolean> {
  return true;
}

export async function launchCamera(): Promise<ImagePickResult> {
  return toImagePickResult(
    await ImagePicker.launchCameraAsync({ mediaTypes: ['images'], quality: PHOTO_QUALITY, base64: false }),
  );
}

export async function launchLibrary(): Promise<ImagePickResult> {
  return toImagePickResult(
    await ImagePicker.launchImageLibraryAsync({
      mediaTypes: ['images'],
      allowsMultipleSelection: false,
      quality: PHOTO_QUALITY,
      base64: false,
    }),
  );
}
