// Placeholder exports with their final signatures until the attachment picking lands.
import type { PickedFile } from '../api';

export type { PickedFile };

export const PHOTO_EXTENSIONS = ['jpg', 'jpeg', 'png', 'webp', 'heic'] as const;
export const SCAN_EXTENSIONS = ['zip', 'stl', 'ply', 'obj', 'dcm', 'ctm'] as const;

export interface ScanChoice {
  files: PickedFile[];
  rejected: string[];
}

export async function takePhoto(): Promise<PickedFile | null> {
  return null;
}

export async function choosePhoto(): Promise<PickedFile | null> {
  return null;
}

export async function chooseScanFiles(): Promise<ScanChoice> {
  return { files: [], rejected: [] };
}

export function formatFileSize(_size?: number | null): string {
  return '';
}
