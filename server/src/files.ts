// Rules for uploaded case files: which names and extensions are accepted, and how a stored file
// is described when it is sent back.
import { hasBidiControls, hasControlCharacters, hasLoneSurrogate } from './validate';

export const PHOTO_EXTENSIONS = ['jpg', 'jpeg', 'png', 'webp', 'heic'];
export const SCAN_EXTENSIONS = ['zip', 'stl', 'ply', 'obj', 'dcm', 'ctm'];

const MIME_TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  heic: 'image/heic',
  zip: 'application/zip',
  stl: 'model/stl',
  ply: 'application/octet-stream',
  obj: 'model/obj',
  dcm: 'application/dicom',
  ctm: 'application/octet-stream',
};

export function extensionOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot < 0 ? '' : name.slice(dot + 1).toLowerCase();
}

/** The content type we serve a stored file with, from its extension only (never the client's claim). */
export function mimeTypeFor(name: string): string {
  return MIME_TYPES[extensionOf(name)] ?? 'application/octet-stream';
}

/**
 * Why an uploaded name is refused, or null. Names are kept only as labels, but a name that looks
 * like a path or carries control characters is refused outright rather than repaired.
 */
export function fileNameProblem(name: string): string | null {
  if (name.trim() === '') return 'A file without a name was refused.';
  if (hasControlCharacters(name) || hasLoneSurrogate(name))
    return `${printable(name)}: the file name contains control characters.`;
  // An override would show "photo\u202Egnp.exe" as "photoexe.png".
  if (hasBidiControls(name)) return `${printable(name)}: the file name contains text direction controls.`;
  if (/[\\/]/.test(name) || name === '.' || name === '..')
    return `${printable(name)}: the file name may not contain a path.`;
  if (name.length > 255) return `${printable(name)}: the file name is longer than 255 characters.`;
  return null;
}

/** A name made safe to quote in a message. */
export function printable(name: string): string {
  const clean = name
    .replace(/[\u0000-\u001f\u007f-\u009f\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/g, '?')
    .replace(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g, '?');
  return clean.length > 80 ? `${clean.slice(0, 80)}…` : clean;
}

/** Content-Disposition with an ASCII fallback and the exact name in RFC 5987 form. */
export function contentDisposition(name: string): string {
  const fallback = name.replace(/[^A-Za-z0-9._() -]/g, '_') || 'file';
  const encoded = encodeURIComponent(name).replace(
    /['()*]/g,
    (ch) => `%${ch.charCodeAt(0).toString(16).toUpperCase()}`,
  );
  return `attachment; filename="${fallback}"; filename*=UTF-8''${encoded}`;
}
