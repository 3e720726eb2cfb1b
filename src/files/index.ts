// Photo and scan picking for case attachments. Nothing here talks to the server: the picked
// files go to uploadCaseFiles. The rules about names and sizes are in file-rules.ts, which
// imports no picker, so that the scan readers' worker can use them.
import type { PickedFile } from '../api';
import { extensionOf, isOneOf, PHOTO_EXTENSIONS, SCAN_EXTENSIONS, skippedFilesMessage } from './file-rules';
import { showAlert } from '../platform/alert';
import { pickDocuments } from '../platform/document-picker';
import { launchCamera, launchLibrary, requestCameraPermission } from '../platform/image-picker';
import type { ImagePickResult, PickedImage } from '../platform/image-picker-types';

export type { PickedFile, PickedImage };
export {
  ADD_SCANS_WITH_KINDS_LABEL,
  extensionOf,
  formatFileSize,
  PHOTO_EXTENSIONS,
  SCAN_EXTENSIONS,
  skippedFilesMessage,
} from './file-rules';

export interface ScanChoice {
  files: PickedFile[];
  rejected: string[];
}

const DEFAULT_PHOTO_TYPE = 'image/jpeg';
const DEFAULT_FILE_TYPE = 'application/octet-stream';

/** A picker's text member, with an empty text counting as none (browsers report "" for unknown types). */
function text(value: string | null | undefined): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

function byteCount(value: number | null | undefined): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) && value >= 0 ? value : undefined;
}

/** The extension a MIME type suggests: its subtype, with "jpeg" written "jpg". */
function extensionForType(mimeType: string): string {
  const slash = mimeType.indexOf('/');
  if (slash < 0) return 'jpg';
  const subtype = mimeType.slice(slash + 1).split('/')[0];
  return subtype === 'jpeg' ? 'jpg' : subtype;
}

/**
 * Turns an image from the image picker into an upload: a generated name when it has none, and
 * an extension taken from its MIME type when its own is not a photo extension.
 */
export function toPickedPhoto(image: PickedImage): PickedFile {
  const mimeType = text(image.mimeType);
  let name = text(image.fileName) ?? `photo_${Date.now()}.jpg`;
  if (!isOneOf(extensionOf(name), PHOTO_EXTENSIONS)) {
    name = `${name.replace(/\.[^.]*$/, '')}.${extensionForType(mimeType ?? DEFAULT_PHOTO_TYPE)}`;
  }
  const picked: PickedFile = { uri: image.uri, name, mimeType: mimeType ?? DEFAULT_PHOTO_TYPE };
  const size = byteCount(image.fileSize);
  if (size !== undefined) picked.size = size;
  if (image.file) picked.file = image.file;
  return picked;
}

function firstPhoto(result: ImagePickResult): PickedFile | null {
  const image = result.canceled ? undefined : result.images[0];
  return image ? toPickedPhoto(image) : null;
}

/** Takes a photo with the camera, after asking for its permission; none when refused or cancelled. */
export async function takePhoto(): Promise<PickedFile | null> {
  if (!(await requestCameraPermission())) {
    showAlert('Camera permission needed', 'Allow camera access in your phone settings to take a photo.');
    return null;
  }
  return firstPhoto(await launchCamera());
}

/** Chooses one photo from the library; none when cancelled. */
export async function choosePhoto(): Promise<PickedFile | null> {
  return firstPhoto(await launchLibrary());
}

/** Chooses scan files: those with a scan extension are accepted, the others named in `rejected`. */
export async function chooseScanFiles(): Promise<ScanChoice> {
  const result = await pickDocuments();
  const choice: ScanChoice = { files: [], rejected: [] };
  if (result.canceled) return choice;
  for (const document of result.documents) {
    if (!isOneOf(extensionOf(document.name), SCAN_EXTENSIONS)) {
      choice.rejected.push(document.name);
      continue;
    }
    const picked: PickedFile = {
      uri: document.uri,
      name: document.name,
      mimeType: text(document.mimeType) ?? DEFAULT_FILE_TYPE,
    };
    const size = byteCount(document.size);
    if (size !== undefined) picked.size = size;
    if (document.file) picked.file = document.file;
    choice.files.push(picked);
  }
  return choice;
}

/** Names the skipped files, when a pick had any. */
export function reportSkippedFiles(rejected: readonly string[]): void {
  if (rejected.length > 0) showAlert('Some files were skipped', skippedFilesMessage(rejected));
}

/** The photo menu: the camera or the library, each handed to `onChoose` as the picker to run. */
export function showPhotoMenu(
  title: string,
  onChoose: (picker: () => Promise<PickedFile | null>) => void,
): void {
  showAlert(title, undefined, [
    { text: 'Take photo', onPress: () => onChoose(takePhoto) },
    { text: 'Choose from gallery', onPress: () => onChoose(choosePhoto) },
    { text: 'Cancel', style: 'cancel' },
  ]);
}
