// Photo and scan picking for case attachments, and file sizes for display. Nothing here talks
// to the server: the picked files go to uploadCaseFiles.
import type { PickedFile } from '../api';
import { showAlert } from '../platform/alert';
import { pickDocuments } from '../platform/document-picker';
import { launchCamera, launchLibrary, requestCameraPermission } from '../platform/image-picker';
import type { ImagePickResult, PickedImage } from '../platform/image-picker-types';

export type { PickedFile, PickedImage };

export const PHOTO_EXTENSIONS = ['jpg', 'jpeg', 'png', 'webp', 'heic'] as const;
export const SCAN_EXTENSIONS = ['zip', 'stl', 'ply', 'obj', 'dcm', 'ctm'] as const;

export interface ScanChoice {
  files: PickedFile[];
  rejected: string[];
}

const DEFAULT_PHOTO_TYPE = 'image/jpeg';
const DEFAULT_FILE_TYPE = 'application/octet-stream';

/** The text after the last "." of a name, in lower case; empty when the name has no ".". */
export function extensionOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot < 0 ? '' : name.slice(dot + 1).toLowerCase();
}

function isOneOf(extension: string, list: readonly string[]): boolean {
  return list.includes(extension);
}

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

const DOTTED_SCAN_EXTENSIONS = SCAN_EXTENSIONS.map((extension) => `.${extension}`);

/** The new case form's scan button, which names the kinds of file it takes. */
export const ADD_SCANS_WITH_KINDS_LABEL = `+ Add scan files (${DOTTED_SCAN_EXTENSIONS.join(', ')})`;

/** The message of the alert that names the picked files without a scan extension. */
export function skippedFilesMessage(rejected: readonly string[]): string {
  const kinds = `${DOTTED_SCAN_EXTENSIONS.slice(0, -1).join(', ')} and ${DOTTED_SCAN_EXTENSIONS.at(-1)}`;
  return `Only ${kinds} are allowed:\n\n${rejected.join('\n')}`;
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

const KB = 1024;
const MB = KB * 1024;
const GB = MB * 1024;

/** A byte count for display, in powers of 1024; the empty text when the size is unknown. */
export function formatFileSize(size?: number | null): string {
  if (typeof size !== 'number' || !Number.isFinite(size) || size < 0) return '';
  if (size < KB) return `${size} B`;
  if (size < MB) return `${(size / KB).toFixed(1)} KB`;
  if (size < GB) return `${(size / MB).toFixed(1)} MB`;
  return `${(size / GB).toFixed(2)} GB`;
}
