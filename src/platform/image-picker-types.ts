// What the image picker twins report, whichever platform drew the picker.

/** One image as the picker reported it; members the platform does not know are absent. */
export interface PickedImage {
  uri: string;
  fileName?: string | null;
  mimeType?: string | null;
  fileSize?: number | null;
  /** On the web, the browser's File behind the uri. */
  file?: Blob;
}

export interface ImagePickResult {
  canceled: boolean;
  images: PickedImage[];
}

/** Compression quality of a taken or chosen photo, from 0 to 1. */
export const PHOTO_QUALITY = 0.8;

export interface ImagePickerFacility {
  /** Asks for the camera where the platform needs it; true when photos may be taken. */
  requestCameraPermission: () => Promise<boolean>;
  launchCamera: () => Promise<ImagePickResult>;
  launchLibrary: () => Promise<ImagePickResult>;
}
