// Which scan files the app can preview. Kept apart from the readers, so that the case files
// section can ask without loading them, and from src/files/index, so that the web worker that
// runs the readers loads no screen code.

export type ScanFormat = 'stl' | 'ply' | 'obj';

const VIEWABLE: readonly string[] = ['stl', 'ply', 'obj'];

/** The format of a scan by its file name, or null when it is not one the viewer reads. */
export function scanFormatOf(name: string): ScanFormat | null {
  const dot = name.lastIndexOf('.');
  const extension = dot < 0 ? '' : name.slice(dot + 1).toLowerCase();
  return VIEWABLE.includes(extension) ? (extension as ScanFormat) : null;
}
