// Native twin of image-picker.web.ts: the system camera and photo library through expo-image-picker.
import * as ImagePicker from 'expo-image-picker';

import { pickOneImage } from './image-picker-shared';
import type { ImagePickResult, PickedImage } from './image-picker-types';

export type { ImagePickResult, PickedImage };

export async function requestCameraPermission(): Promise<boolean> {
  const answer = await ImagePicker.requestCameraPermissionsAsync();
  return answer.granted;
}

/** Opens the camera for one still image. */
export async function launchCamera(): Promise<ImagePickResult> {
  return pickOneImage('camera');
}

/** Opens the photo library for one image. */
export async function launchLibrary(): Promise<ImagePickResult> {
  return pickOneImage('library');
}
