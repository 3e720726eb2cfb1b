// Web twin of image-picker.ts. expo-image-picker draws the browser's file chooser for images;
// "taking" a photo is the same chooser with the capture attribute, which a phone's browser
// opens on its camera and a desktop browser shows as an ordinary file chooser. A file input
// needs no camera permission of its own, so the permission is always given. Each image keeps
// its browser File, which is what the upload sends.

import { pickOneImage } from './image-picker-shared';
import type { ImagePickResult, PickedImage } from './image-picker-types';

export type { ImagePickResult, PickedImage };

export async function requestCameraPermission(): Promise<boolean> {
  return true;
}

// Never the image as base64 text as well: the upload sends the browser's File.
export async function launchCamera(): Promise<ImagePickResult> {
  return pickOneImage('camera', { base64: false });
}

export async function launchLibrary(): Promise<ImagePickResult> {
  return pickOneImage('library', { base64: false });
}
