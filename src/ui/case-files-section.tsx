/**
 * A case's photos and scans. Placeholder with its final props until the case files work
 * lands; it draws nothing yet.
 */
export function CaseFilesSection(_props: { caseId: number; canUpload: boolean }) {
  return null;
}
