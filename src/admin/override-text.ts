import type { OverrideRequest } from '../api';
import { labPlace } from '../cases/case-labels';

/** "{lab_name} — {lab_location}". */
export function labLine(request: Pick<OverrideRequest, 'lab_name' | 'lab_location'>): string {
  return labPlace(request.lab_name, request.lab_location);
}

/** Any decision but "approved" is a rejection. */
export function isApproved(request: Pick<OverrideRequest, 'status'>): boolean {
  return request.status === 'approved';
}

/** "{flagged} · {resolved_at}", and " · by {name}" when the deciding administrator is known. */
export function resolvedLine(
  request: Pick<OverrideRequest, 'flagged_department_name' | 'resolved_at' | 'verified_by_name'>,
): string {
  const line = `${request.flagged_department_name} · ${request.resolved_at}`;
  return request.verified_by_name ? `${line} · by ${request.verified_by_name}` : line;
}
