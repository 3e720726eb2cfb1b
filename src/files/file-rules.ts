// What the app accepts by file name and how it shows a size: plain rules, apart from the pickers.

export const PHOTO_EXTENSIONS = ['jpg', 'jpeg', 'png', 'webp', 'heic'] as const;
export const SCAN_EXTENSIONS = ['zip', 'stl', 'ply', 'obj', 'dcm', 'ctm'] as const;

/** The text after the last "." of a name, in lower case; empty when the name has no ".". */
export function extensionOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot < 0 ? '' : name.slice(dot + 1).toLowerCase();
}

export function isOneOf(extension: string, list: readonly string[]): boolean {
  return list.includes(extension);
}

const DOTTED_SCAN_EXTENSIONS = SCAN_EXTENSIONS.map((extension) => `.${extension}`);

/** The new case form's scan button, which names the kinds of file it takes. */
export const ADD_SCANS_WITH_KINDS_LABEL = `+ Add scan files (${DOTTED_SCAN_EXTENSIONS.join(', ')})`;

/** The message of the alert that names the picked files without a scan extension. */
export function skippedFilesMessage(rejected: readonly string[]): string {
  const kinds = `${DOTTED_SCAN_EXTENSIONS.slice(0, -1).join(', ')} and ${DOTTED_SCAN_EXTENSIONS.at(-1)}`;
  return `Only ${kinds} are allowed:\n\n${rejected.join('\n')}`;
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
