// Which scan files the app can preview. Kept apart from the readers, so that the case files
// section can ask without loading them.
import { extensionOf } from '../files/file-rules';

export type ScanFormat = 'stl' | 'ply' | 'obj';

const VIEWABLE: readonly string[] = ['stl', 'ply', 'obj'];

/** The format of a scan by its file name, or null when it is not one the viewer reads. */
export function scanFormatOf(name: string): ScanFormat | null {
  const extension = extensionOf(name);
  return VIEWABLE.includes(extension) ? (extension as ScanFormat) : null;
}
